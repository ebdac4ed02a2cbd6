import { IonButton, IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { clipboardOutline, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import type { ReactNode, RefObject } from 'react';
import { SectionCard } from '../../shared/section_card';
import { InfoText, SectionTitle, TaskStateChip } from './staff_parts';

/** Where a task's sheet opens, and how far it can be dragged down and up, in parts of the screen. */
export interface SheetHeights {
  readonly initial: number;
  readonly lowest: number;
  readonly highest: number;
}

/**
 * A task's draggable sheet: its content scrolls at every height, so the buttons at its foot are
 * reachable from the lowest one. `modal` and `open` come from `useModalOpenedAfterMount`.
 */
export function StaffTaskSheet({
  label,
  heights,
  modal,
  open,
  onClosed,
  children,
}: {
  label: string;
  heights: SheetHeights;
  modal: RefObject<HTMLIonModalElement | null>;
  open: boolean;
  /** From Ionic's dismissal: the sheet's own state is not changed there. */
  onClosed: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="staff-sheet"
      role="dialog"
      aria-label={label}
      initialBreakpoint={heights.initial}
      expandToScroll={false}
      breakpoints={[0, heights.lowest, heights.initial, heights.highest]}
      onDidDismiss={() => onClosed()}
    >
      <IonContent>
        <div className="staff-sheet__body">{children}</div>
      </IonContent>
    </IonModal>
  );
}

/** A working button's label: its request is on its way. */
export const WORKING_TEXT = 'Memproses...';

/** A button's icon, or a small spinner while the button's request runs. */
export function WorkIcon({
  working,
  icon,
  slot,
}: {
  working: boolean;
  icon: string;
  slot: 'start' | 'icon-only';
}) {
  if (working) {
    return (
      <IonSpinner slot={slot} name="crescent" className="tarven-small-spinner" aria-hidden="true" />
    );
  }
  return <IonIcon slot={slot} icon={icon} aria-hidden="true" />;
}

/** What the task's section shows of its lock. */
export interface TaskLockView {
  readonly canAct: boolean;
  readonly canTake: boolean;
  readonly canRelease: boolean;
  readonly holder: string | null;
  readonly info: string | null;
}

/**
 * "Status Tugas": who holds the task, the backend's note, and take and release. `working` names
 * the one whose request runs, for a sheet that shows it; `children` follow the buttons.
 */
export function TaskLockSection({
  lock,
  view,
  working = null,
  onTake,
  onRelease,
  children,
}: {
  lock: Readonly<Record<string, unknown>>;
  view: TaskLockView;
  working?: 'take' | 'release' | null;
  onTake: () => void;
  onRelease: () => void;
  children?: ReactNode;
}) {
  return (
    <SectionCard>
      <SectionTitle icon={lockClosedOutline} title="Status Tugas" />
      <TaskStateChip lock={lock} />
      <InfoText
        label="Tugas"
        value={
          view.canAct
            ? 'Sedang Anda tangani'
            : view.holder === null
              ? 'Belum diambil'
              : `Ditangani ${view.holder}`
        }
      />
      {view.info !== null && view.info !== '' && <InfoText label="Info" value={view.info} />}
      <div className="staff-buttons">
        <IonButton disabled={!view.canTake} onClick={onTake}>
          <WorkIcon working={working === 'take'} icon={clipboardOutline} slot="start" />
          {working === 'take' ? WORKING_TEXT : view.canAct ? 'Tugas Sudah Diambil' : 'Ambil Tugas'}
        </IonButton>
        <IonButton fill="outline" disabled={!view.canRelease} onClick={onRelease}>
          <WorkIcon working={working === 'release'} icon={lockOpenOutline} slot="start" />
          {working === 'release' ? WORKING_TEXT : 'Lepas'}
        </IonButton>
      </div>
      {children}
    </SectionCard>
  );
}

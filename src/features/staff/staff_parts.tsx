import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkOutline,
  closeCircleOutline,
  lockClosedOutline,
  lockOpenOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { memo, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { StatusBadge } from '../../shared/status_badge';
import { statusFilterLabel } from '../../shared/status_words';
import { textForm } from '../../core/answer_members';
import { badgeCount, type MargaTaskView } from './staff_verification_logic';
import { SELECT_CANCEL_TEXT } from '../../shared/ionic_texts';
import '../../shared/select_sheet.css';
import './staff.css';

/** A tab's label with its red pill. */
export function TabWithBadge({ label, count }: { label: string; count: number }) {
  // A null from badgeCount means no pill at all, so the tab then shows its label alone.
  const pill = badgeCount(count);
  return (
    <span className="staff-tab">
      <span className="staff-tab__label">{label}</span>
      {pill !== null && (
        <span className="staff-tab__pill" aria-label={`${pill} menunggu`}>
          {pill}
        </span>
      )}
    </span>
  );
}

/** Who holds a task, as one compact chip. */
export function TaskStateChip({ lock }: { lock: Readonly<Record<string, unknown>> }) {
  const holder = textForm(lock.assigned_name);
  let icon = lockOpenOutline;
  let label = 'Belum diambil';
  // The order ranks the states: a finished task shows "Selesai" even if it is also mine, and mine
  // hides the holder's name. Flags must be exactly true, so 1 or "true" falls through to the name.
  // With nothing but assigned_name "Budi" the chip reads "Diambil Budi".
  if (lock.is_final === true) {
    icon = checkmarkCircle;
    label = 'Selesai';
  } else if (lock.is_mine === true) {
    icon = shieldCheckmarkOutline;
    label = 'Anda tangani';
  } else if (holder !== null) {
    icon = lockClosedOutline;
    label = `Diambil ${holder}`;
  }
  return (
    <span className="staff-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/** Label and value pairs side by side; an absent value shows "-". */
export function InlineInfoGrid({ items }: { items: readonly (readonly [string, unknown])[] }) {
  // Labels serve as React keys, so they must differ within one grid.
  return (
    <dl className="staff-grid">
      {items.map(([label, value]) => {
        const text = textForm(value);
        return (
          <div key={label} className="staff-grid__cell">
            <dt>{label}</dt>
            <dd>{text === null || text === '' ? '-' : text}</dd>
          </div>
        );
      })}
    </dl>
  );
}

export function DetailHeader({
  icon,
  title,
  subtitle,
  status,
}: {
  icon: string;
  title: string;
  subtitle: string;
  status: string;
}) {
  return (
    <div className="staff-detail-header">
      <span className="staff-circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="staff-detail-header__text">
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </div>
      <StatusBadge status={status} onHeader />
    </div>
  );
}

export function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <h3 className="staff-section-title">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h3>
  );
}

/** One line of text: the label, ": " and the value ("Alasan: -"). */
export function InfoText({ label, value }: { label: string; value: unknown }) {
  const text = textForm(value);
  return <p className="staff-info">{`${label}: ${text === null || text === '' ? '-' : text}`}</p>;
}

export function EmptyState({ text }: { text: string }) {
  return <p className="staff-empty">{text}</p>;
}

/** The search field and the status drop-down over a task list. */
export const VerificationFilterBar = memo(function VerificationFilterBar({
  selected,
  statuses,
  search,
  onSearch,
  onStatus,
}: {
  selected: string;
  statuses: readonly string[];
  search: string;
  onSearch: (text: string) => void;
  onStatus: (status: string | null) => void;
}) {
  return (
    <div className="staff-filter-bar">
      <SearchField search={search} onSearch={onSearch} />
      <StatusSelect selected={selected} statuses={statuses} onStatus={onStatus} />
    </div>
  );
});

/**
 * A plain field rather than an Ionic one: officers type into it over 2,000 tasks, and a keystroke
 * must paint at once. The text is the field's own first and reaches the workspace behind the
 * paint; leaving the tab hands over what is still on its way.
 */
export function SearchField({
  search,
  onSearch,
  label = 'Cari nama atau NIK',
}: {
  search: string;
  onSearch: (text: string) => void;
  label?: string;
}) {
  // The prop seeds the field once; a search changed from outside later does not overwrite what is
  // being typed.
  const [text, setText] = useState(search);
  // Lags behind text while React is busy, so the keystroke is painted before the owner's filtering
  // begins. Quick typing may skip values in between.
  const handedOver = useDeferredValue(text);
  // Lets both effects read the newest props and text without listing them as dependencies, which
  // would make them run at other times than intended.
  const latest = useRef({ text, search, onSearch });
  latest.current = { text, search, onSearch };
  useEffect(() => {
    // On mount both texts are equal, so nothing is reported. With search "rina" and "rina y"
    // typed, the deferred text differs once it catches up and is reported; text the owner already
    // has is not sent again.
    if (handedOver !== latest.current.search) latest.current.onSearch(handedOver);
  }, [handedOver]);
  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup belong to the unmount. The ref is read at
      // that moment, since the first render's variables would be out of date: with "8101" in the
      // field and "" at the owner, "8101" is still handed over.
      const last = latest.current;
      if (last.text !== last.search) last.onSearch(last.text);
    },
    [],
  );
  return (
    <label className="staff-search">
      <span className="staff-search__label">{label}</span>
      <span className="staff-search__box">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </span>
    </label>
  );
}

// Apart from the field: a keystroke leaves the drop-down and its options alone.
const StatusSelect = memo(function StatusSelect({
  selected,
  statuses,
  onStatus,
}: {
  selected: string;
  statuses: readonly string[];
  onStatus: (status: string | null) => void;
}) {
  return (
    <IonSelect
      className="tarven-field"
      fill="outline"
      label="Filter Status"
      labelPlacement="floating"
      interface="action-sheet"
      cancelText={SELECT_CANCEL_TEXT}
      value={selected}
      onIonChange={(event) => onStatus((event.detail.value as string | undefined) ?? null)}
    >
      <IonSelectOption value="all">Semua status</IonSelectOption>
      {statuses.map((status) => (
        <IonSelectOption key={status} value={status}>
          {statusFilterLabel(status)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

export function Circle({ icon }: { icon: string }): ReactNode {
  return (
    <span className="staff-circle">
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/**
 * A clan-name task's "Tolak" and "Setujui", enabled while the task can be decided, and under them
 * why they are not: `notes` words it for the tile or the sheet, `icons` adds the sheet's icons.
 */
export function MargaDecisionButtons({
  view,
  notes,
  icons = false,
  onReject,
  onApprove,
}: {
  view: Pick<MargaTaskView, 'decidable' | 'isFinal'>;
  notes: { readonly final: string; readonly untaken: string };
  icons?: boolean;
  onReject: () => void;
  onApprove: () => void;
}) {
  return (
    <>
      <div className="staff-buttons">
        <IonButton fill="outline" disabled={!view.decidable} onClick={onReject}>
          {icons && <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />}
          Tolak
        </IonButton>
        <IonButton disabled={!view.decidable} onClick={onApprove}>
          {icons && <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />}
          Setujui
        </IonButton>
      </div>
      {!view.decidable && (
        <p className="staff-note">{view.isFinal ? notes.final : notes.untaken}</p>
      )}
    </>
  );
}

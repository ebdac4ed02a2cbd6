import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { refresh } from 'ionicons/icons';
import { useDeferredValue, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { ShimmerList } from '../../shared/shimmer';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { DecisionDialog, MargaDetailSheet } from './marga_detail_sheet';
import { EmptyState, TabWithBadge, VerificationFilterBar } from './staff_parts';
import { MargaTile, SuratTile, type MargaTileActions } from './staff_tiles';
import {
  filteredMarga,
  filteredSurat,
  liveChatActionCount,
  margaActionCount,
  suratActionCount,
  MARGA_STATUSES,
  StaffVerificationLogic,
  SURAT_STATUSES,
  type StaffItem,
} from './staff_verification_logic';
import './staff.css';

const TABS = ['Surat OAP', 'Marga', 'Live Chat', 'Aktivitas'] as const;

/** A list that builds only the tiles in view (and a few beyond), each measured as it renders. */
function VirtualList({
  items,
  render,
  empty,
  label,
}: {
  items: readonly StaffItem[];
  render: (item: StaffItem) => ReactNode;
  empty: string;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 260,
    overscan: 4,
    gap: 10,
    getItemKey: (index) => textForm(items[index]?.id) ?? index,
  });
  if (items.length === 0) return <EmptyState text={empty} />;
  return (
    <div ref={scroller} className="staff-list" role="list" aria-label={label}>
      <div className="staff-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            role="listitem"
            className="staff-list__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {render(items[row.index]!)}
          </div>
        ))}
      </div>
    </div>
  );
}

function StaffVerificationScreen() {
  const logic = useScreenLogic(
    (deps) =>
      new StaffVerificationLogic(deps, {
        decision: (question) => (answer) => (
          <DecisionDialog question={question} onClosed={answer} />
        ),
      }),
  );
  const state = useScreenState(logic);
  useEffect(() => logic.open(), [logic]);
  const openMarga = useAskSheet(logic);

  // Filtering runs behind the keystroke: the field paints first, the lists follow.
  const search = useDeferredValue(state.search);
  const surat = useMemo(
    () => filteredSurat(state.surat, state.suratFilter, search),
    [state.surat, state.suratFilter, search],
  );
  const marga = useMemo(
    () => filteredMarga(state.marga, state.margaFilter, search),
    [state.marga, state.margaFilter, search],
  );
  const margaActions = useMemo<MargaTileActions>(
    () => ({
      onOpen: openMarga,
      onApprove: (task) => void logic._approveMarga(task),
      onReject: (task) => void logic._rejectMarga(task),
    }),
    [logic, openMarga],
  );
  const openSurat = useMemo(() => () => undefined, []);
  // Counted once per load, not on every keystroke.
  const counts = useMemo(
    () => [
      suratActionCount(state.surat),
      margaActionCount(state.marga),
      liveChatActionCount(state.chats),
      0,
    ],
    [state.surat, state.marga, state.chats],
  );
  const onSearch = useMemo(() => (text: string) => logic.setSearch(text), [logic]);
  const onSuratStatus = useMemo(
    () => (value: string | null) => logic.setSuratFilter(value),
    [logic],
  );
  const onMargaStatus = useMemo(
    () => (value: string | null) => logic.setMargaFilter(value),
    [logic],
  );

  let page: ReactNode;
  if (state.loading) {
    page = <ShimmerList count={5} />;
  } else if (state.tab === 0) {
    page = (
      <>
        <VerificationFilterBar
          selected={state.suratFilter}
          statuses={SURAT_STATUSES}
          search={state.search}
          onSearch={onSearch}
          onStatus={onSuratStatus}
        />
        <VirtualList
          label="Daftar Surat OAP"
          items={surat}
          empty="Belum ada Surat OAP yang sesuai filter."
          render={(task) => <SuratTile task={task} onOpen={openSurat} />}
        />
      </>
    );
  } else if (state.tab === 1) {
    page = (
      <>
        <VerificationFilterBar
          selected={state.margaFilter}
          statuses={MARGA_STATUSES}
          search={state.search}
          onSearch={onSearch}
          onStatus={onMargaStatus}
        />
        <VirtualList
          label="Daftar pengajuan marga"
          items={marga}
          empty="Belum ada pengajuan marga yang sesuai filter."
          render={(task) => <MargaTile task={task} actions={margaActions} />}
        />
      </>
    );
  } else if (state.tab === 2) {
    page = (
      <VirtualList
        label="Daftar live chat"
        items={state.chats}
        empty="Belum ada live chat pada filter ini."
        render={(chat) => (
          <SectionCard className="staff-tile">
            <h3>{textForm(chat.name) ?? textForm(chat.subject) ?? 'Live Chat'}</h3>
          </SectionCard>
        )}
      />
    );
  } else {
    page = (
      <VirtualList
        label="Daftar aktivitas"
        items={state.activities}
        empty="Belum ada aktivitas yang sesuai filter."
        render={(entry) => (
          <SectionCard className="staff-tile">
            <h3>{textForm(entry.activity) ?? 'Aktivitas'}</h3>
          </SectionCard>
        )}
      />
    );
  }

  return (
    <>
      <TarvenAppBar
        title="Verifikasi"
        actions={
          <IonButton
            disabled={state.loading}
            onClick={() => void logic._load()}
            aria-label="Muat ulang"
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="staff-workspace">
          <div className="staff-tabs" role="tablist" aria-label="Verifikasi">
            {TABS.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                id={`staff-tab-${index}`}
                aria-selected={state.tab === index}
                aria-controls="staff-tab-page"
                className={state.tab === index ? 'staff-tabs__tab is-selected' : 'staff-tabs__tab'}
                onClick={() => logic.setTab(index)}
              >
                <TabWithBadge label={label} count={counts[index]!} />
              </button>
            ))}
          </div>
          <div
            className="staff-tab-page"
            id="staff-tab-page"
            role="tabpanel"
            aria-labelledby={`staff-tab-${state.tab}`}
          >
            {page}
          </div>
        </div>
      </IonContent>
    </>
  );
}

export function StaffVerificationPage() {
  return (
    <IonPage>
      <StaffVerificationScreen />
    </IonPage>
  );
}

/** Opens the clan-name sheet over a copy of the task, through the page's overlay. */
function useAskSheet(logic: StaffVerificationLogic): (task: StaffItem) => void {
  return useMemo(
    () => (task: StaffItem) =>
      void logic.ask<void>(
        (answer) => <MargaDetailSheet task={task} logic={logic} onClosed={() => answer()} />,
        undefined,
      ),
    [logic],
  );
}

/** The dashboard's "Verifikasi" tab. */
export function StaffVerificationTab() {
  return (
    <div className="staff-tab-host">
      <StaffVerificationScreen />
    </div>
  );
}

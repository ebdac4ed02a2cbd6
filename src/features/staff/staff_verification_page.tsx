/*
 * Draws the officers' verification screen and connects it to the logic objects that do the work.
 * StaffVerificationScreen creates the workspace logic, the chat actions, the letter review and the
 * activity filters, starts the workspace in an effect, and redraws from their state. Events go
 * from the tabs through memoised handlers to those objects, and the new state comes back as props
 * of the one tab that is shown. Dialogs and sheets are supplied here as render functions, so the
 * logic can ask a question without knowing any component. Two thin wrappers place the same screen
 * in a page of its own or inside the dashboard.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ShimmerList } from '../../shared/shimmer';
import { SURAT_STATUSES } from '../../shared/status_words';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { DecisionDialog, MargaDetailSheet } from './marga_detail_sheet';
import { ActivityFilters } from './activity_filter';
import { ActivityTab, type ActivityFilterActions } from './activity_tab';
import { StaffLiveChatActions } from './live_chat_logic';
import { LiveChatDetailSheet } from './live_chat_sheet';
import { LiveChatTab } from './live_chat_tab';
import { TabWithBadge } from './staff_parts';
import { TaskTab, type TaskTabKind } from './staff_task_tab';
import { NoteDialog, SuratDetailSheet } from './surat_detail_sheet';
import { SuratReview } from './surat_review_logic';
import { MargaTile, SuratTile, type MargaTileActions } from './staff_tiles';
import {
  filteredMarga,
  filteredSurat,
  liveChatActionCount,
  margaActionCount,
  suratActionCount,
  MARGA_FILTER_STATUSES,
  StaffVerificationLogic,
  type StaffItem,
} from './staff_verification_logic';
import './staff.css';

/**
 * The position is the tab's number: the state, the counts array and the choice of page below all
 * depend on this order, so a new or moved tab must be changed in each of them.
 */
const TABS = ['Surat OAP', 'Marga', 'Live Chat', 'Aktivitas'] as const;

/**
 * Kept outside the component so that the object stays the same between draws; a new one each time
 * would defeat the memoised tab.
 */
const SURAT_TAB: TaskTabKind = {
  label: 'Daftar Surat OAP',
  empty: 'Belum ada Surat OAP yang sesuai filter.',
  statuses: SURAT_STATUSES,
  filtered: filteredSurat,
};

/**
 * The offered statuses leave out 'diajukan', so a task in that status is found under 'all'.
 */
const MARGA_TAB: TaskTabKind = {
  label: 'Daftar pengajuan marga',
  empty: 'Belum ada pengajuan marga yang sesuai filter.',
  statuses: MARGA_FILTER_STATUSES,
  filtered: filteredMarga,
};

function StaffVerificationScreen() {
  const logic = useScreenLogic(
    (deps) =>
      new StaffVerificationLogic(deps, {
        // The dialog's onClosed is the answer function itself, so the note or null it reports goes
        // straight to the waiting decision.
        decision: (question) => (answer) => (
          <DecisionDialog question={question} onClosed={answer} />
        ),
        // A sheet has no result, so its closing calls answer without a value; that call lets
        // _showMargaDetail finish and mark the sheet closed.
        margaSheet: (sheet) => (answer) => (
          <MargaDetailSheet sheet={sheet} onClosed={() => answer()} />
        ),
      }),
  );
  const state = useScreenState(logic);
  // The arrow returns the unsubscribe that open answers, and React runs it as the cleanup. Adding
  // braces without a return would keep the push subscription alive after the screen is gone.
  useEffect(() => logic.open(), [logic]);
  const chatActions = useScreenLogic(
    (deps) =>
      new StaffLiveChatActions(deps, logic, (chat, actions, screen) => (answer) => (
        <LiveChatDetailSheet
          chat={chat}
          actions={actions}
          screen={screen}
          onClosed={() => answer()}
        />
      )),
  );
  // The activity tab's filters live with the workspace, apart from the task tabs' search.
  const [activityFilters] = useState(() => new ActivityFilters());
  // Subscribes the screen to the filters, so a change there redraws it and hands the activity tab
  // a new filters value.
  const activity = useScreenState(activityFilters);
  // Memoised for the same reason as the handlers further down: the chat and activity tabs should
  // get unchanged functions when something else in the state changes.
  const chatHandlers = useMemo(() => {
    const activityActions: ActivityFilterActions = {
      onSearch: (text) => activityFilters.setSearch(text),
      onType: (value) => activityFilters.setType(value),
      onDate: (value) => activityFilters.setDate(value),
    };
    return {
      onChatFilter: (key: string) => void logic.setChatFilter(key),
      onOpenChat: (chat: StaffItem) => void chatActions._showChatDetail(chat),
      activityActions,
    };
  }, [logic, chatActions, activityFilters]);
  const review = useSuratReview(logic);

  // Built once per page: the tabs are memoised, so a keystroke redraws only the shown one.
  const handlers = useMemo(() => {
    const margaActions: MargaTileActions = {
      onOpen: (task) => void logic._showMargaDetail(task),
      onApprove: (task) => void logic._approveMarga(task),
      onReject: (task) => void logic._rejectMarga(task),
    };
    // Created here and not inside renderSurat, so each tile receives the same function on each
    // draw.
    const openSurat = (task: StaffItem) => void review._showSuratDetail(task);
    return {
      onSearch: (text: string) => logic.setSearch(text),
      onSuratStatus: (value: string | null) => logic.setSuratFilter(value),
      onMargaStatus: (value: string | null) => logic.setMargaFilter(value),
      renderSurat: (task: StaffItem) => <SuratTile task={task} onOpen={openSurat} />,
      renderMarga: (task: StaffItem) => <MargaTile task={task} actions={margaActions} />,
    };
  }, [logic, review]);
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

  // While loading, the placeholder takes the place of the tab's content but the tab bar stays
  // usable. The replaced tab is unmounted, so anything it kept itself, such as a scroll position,
  // starts afresh afterwards.
  let page: ReactNode;
  if (state.loading) {
    page = <ShimmerList count={5} />;
  } else if (state.tab === 0) {
    // This tab and the next one put a TaskTab in the same place, so React keeps one instance when
    // switching between them and merely changes its props; local state inside it would carry over.
    page = (
      <TaskTab
        kind={SURAT_TAB}
        tasks={state.surat}
        filter={state.suratFilter}
        search={state.search}
        onSearch={handlers.onSearch}
        onStatus={handlers.onSuratStatus}
        render={handlers.renderSurat}
      />
    );
  } else if (state.tab === 1) {
    page = (
      <TaskTab
        kind={MARGA_TAB}
        tasks={state.marga}
        filter={state.margaFilter}
        search={state.search}
        onSearch={handlers.onSearch}
        onStatus={handlers.onMargaStatus}
        render={handlers.renderMarga}
      />
    );
  } else if (state.tab === 2) {
    // Gets no search text. The chosen filter was already part of the request, so a tap on a chip
    // loads again where the task tabs just filter.
    page = (
      <LiveChatTab
        chats={state.chats}
        filter={state.chatFilter}
        onFilter={chatHandlers.onChatFilter}
        onOpen={chatHandlers.onOpenChat}
      />
    );
  } else {
    // The last branch takes each tab number not handled above, which with the four labels means 3.
    page = (
      <ActivityTab
        activities={state.activities}
        filters={activity}
        actions={chatHandlers.activityActions}
      />
    );
  }

  // The reload button is disabled during a visible load, so it cannot start a second one on top.
  // The content itself does not scroll, so the tab page has to do its own scrolling. The non-null
  // count holds because the counts array has one entry per label; the activity entry is fixed at 0
  // and gives no pill.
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

/**
 * For use as a page of its own: IonPage gives it the frame that Ionic's navigation expects.
 */
export function StaffVerificationPage() {
  return (
    <IonPage>
      <StaffVerificationScreen />
    </IonPage>
  );
}

/** The letter actions, for the workspace's screen; they open the letter sheet and its note. */
function useSuratReview(logic: StaffVerificationLogic): SuratReview {
  // The letter sheet also receives the review, since its buttons call the review with the sheet as
  // argument. The note dialog's answer is passed on unchanged, so null reaches the review when the
  // dialog is dismissed.
  return useScreenLogic(
    (deps) =>
      new SuratReview(deps, logic, {
        sheet: (sheet, review) => (answer) => (
          <SuratDetailSheet sheet={sheet} review={review} onClosed={() => answer()} />
        ),
        note: () => (answer) => <NoteDialog onClosed={answer} />,
      }),
  );
}

/** The dashboard's "Verifikasi" tab. */
export function StaffVerificationTab() {
  // Has no IonPage, as it sits inside a page that already exists. It mounts its own screen, with
  // its own logic, load and push subscription.
  return (
    <div className="staff-tab-host">
      <StaffVerificationScreen />
    </div>
  );
}

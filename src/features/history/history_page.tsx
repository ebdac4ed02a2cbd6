/*
 * Draws the citizen's application history, either as a page of its own or inside a dashboard tab.
 * Both wrappers mount the same inner screen, which makes its logic, starts it in an effect and
 * redraws from its state. The toolbar button, the pull gesture and the retry card all run the same
 * loud load, so each of them replaces the list with the shimmer while it waits. A tapped tile
 * hands its item back to the logic, which chooses the detail route.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
} from '@ionic/react';
import { chevronForward, documentTextOutline, personAddOutline, refresh } from 'ionicons/icons';
import { useEffect } from 'react';
import { ErrorRetryCard, SectionCard } from '../../shared/section_card';
import { ShimmerList } from '../../shared/shimmer';
import { formatApiDate, StatusBadge } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { HistoryLogic, type HistoryItem } from './history_logic';
import './history.css';

/** The combined history as a route of its own ("/riwayat"). */
export function HistoryPage() {
  return (
    <IonPage>
      <HistoryScreen />
    </IonPage>
  );
}

/** The same screen as the dashboard's fourth tab. */
export function HistoryTab() {
  return (
    <div className="dashboard-tab">
      <HistoryScreen />
    </div>
  );
}

function HistoryScreen() {
  const logic = useScreenLogic((deps) => new HistoryLogic(deps));
  const state = useScreenState(logic);
  // The arrow returns what start answers, so React runs the unsubscribe as the effect's cleanup
  // and sync events stop reaching a screen that is gone.
  useEffect(() => logic.start(), [logic]);

  let body;
  // Loading is tested first because a load that begins clears neither the old error nor the old
  // items: a retry must show the shimmer, not the former card. The error comes before the items
  // for the same reason, as a failed load keeps them.
  if (state.loading) {
    body = <ShimmerList count={5} />;
  } else if (state.error !== null) {
    body = (
      <ErrorRetryCard
        title="Riwayat belum tersedia"
        message={state.error}
        onRetry={() => void logic.load()}
      />
    );
  } else if (state.items.length === 0) {
    body = (
      <SectionCard>
        <p className="history-screen__empty">Belum ada riwayat pengajuan.</p>
      </SectionCard>
    );
  } else {
    // Keyed by position, since ids can repeat here: a letter and a clan-name application may share
    // a number, and every unreadable id becomes 0.
    body = (
      <ul className="history-screen__list">
        {state.items.map((item, index) => (
          <li key={index}>
            <HistoryTile item={item} onOpen={() => logic.open(item)} />
          </li>
        ))}
      </ul>
    );
  }

  // A load handles its own failure and still resolves, so the refresher's spinner is also ended
  // after a failed reload.
  return (
    <>
      <TarvenAppBar
        title="Riwayat"
        actions={
          <IonButton
            disabled={state.loading}
            onClick={() => void logic.load()}
            aria-label="Muat ulang"
            title="Muat ulang"
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void logic.load().then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="history-screen" aria-busy={state.loading}>
          {body}
        </div>
      </IonContent>
    </>
  );
}

/** One application of either kind; tapping it opens its detail. */
export function HistoryTile({ item, onOpen }: { item: HistoryItem; onOpen: () => void }) {
  // One button spans the whole tile, so it is a single stop for keyboard and screen reader. The
  // icons are hidden from the latter; the kind label says in words what the first one shows.
  return (
    <SectionCard padding={0}>
      <button type="button" className="history-tile ion-activatable" onClick={onOpen}>
        <span
          className={
            item.isLetter
              ? 'history-tile__avatar'
              : 'history-tile__avatar history-tile__avatar--marga'
          }
        >
          <IonIcon
            icon={item.isLetter ? documentTextOutline : personAddOutline}
            aria-hidden="true"
          />
        </span>
        <span className="history-tile__text">
          <span className="history-tile__title">{item.title}</span>
          <span className="history-tile__kind">{item.kindLabel}</span>
          <span>{formatApiDate(item.createdAt)}</span>
        </span>
        <span className="history-tile__end">
          <StatusBadge status={item.status} />
          <IonIcon icon={chevronForward} className="history-tile__chevron" aria-hidden="true" />
        </span>
        <IonRippleEffect />
      </button>
    </SectionCard>
  );
}

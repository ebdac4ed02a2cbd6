/*
 * Draws the notifications screen from the state of one NotificationsLogic and turns taps into
 * calls on it. The first render starts a load, and the state then picks one of four bodies:
 * placeholder, error card, empty card or list. A finished load also starts marking the unread
 * records that have a readable id, so tiles can turn read without a tap. The tiles receive the
 * very records the state holds; marking changes those in place, and the logic then sets a new
 * array so that the page draws again.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import {
  checkmark,
  checkmarkDoneOutline,
  fileTrayOutline,
  mailOpenOutline,
  mailOutline,
  notificationsOutline,
  refresh,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { ErrorRetryCard, SectionCard } from '../../shared/section_card';
import { ShimmerList } from '../../shared/shimmer';
import { formatApiDate, StatusBadge } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import {
  NotificationsLogic,
  notificationView,
  type NotificationRecord,
} from './notifications_logic';
import './notifications.css';

/** The notifications kept by the backend ("/notifications"). */
export function NotificationsPage() {
  // The page keeps no data of its own: each handler below calls this logic, and each result comes
  // back through the state read on the next line.
  const logic = useScreenLogic((deps) => new NotificationsLogic(deps));
  const state = useScreenState(logic);
  // The void makes the arrow return undefined. React takes an effect's return value as its cleanup
  // function, so the promise must not be returned.
  useEffect(() => void logic._loadNotifications(), [logic]);

  // The order of the branches matters. Loading comes first, so a reload hides both the old list
  // and an old error. The error comes before the list because a failed reload leaves the earlier
  // notifications in the state.
  let body;
  if (state.loading) {
    body = (
      <div className="notifications-screen__loading">
        <ShimmerList count={4} />
      </div>
    );
  } else if (state.error !== null) {
    // A retry needs no clearing here, since _loadNotifications sets loading and drops the error
    // before it sends its request.
    body = (
      <ErrorRetryCard
        title="Notifikasi gagal dimuat"
        message={state.error}
        onRetry={() => void logic._loadNotifications()}
      />
    );
  } else if (state.notifications.length === 0) {
    // Reached only after a load without an error, so the text can say that there is nothing yet.
    body = (
      <SectionCard>
        <div className="notifications-card">
          <IonIcon icon={fileTrayOutline} className="notifications-card__icon" aria-hidden="true" />
          <div>
            <h2 className="notifications-card__title">Belum ada notifikasi baru</h2>
            <p className="notifications-card__text">
              Riwayat notifikasi akan tampil setelah ada perubahan status.
            </p>
          </div>
        </div>
      </SectionCard>
    );
  } else {
    // Records come unchecked from the backend and may lack an id, so the position serves as key.
    // That works because NotificationTile holds no state that could stay behind at a position when
    // the list changes.
    body = (
      <ul className="notifications-screen__list">
        {state.notifications.map((notification, index) => (
          <li key={index}>
            <NotificationTile
              notification={notification}
              onMarkRead={() => void logic._markAsRead(notification)}
              onOpen={() => void logic._openNotification(notification)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <TarvenAppBar
        title="Notifikasi"
        actions={
          <>
            <IonButton
              disabled={state.loading || state.notifications.length === 0}
              onClick={() => void logic._markAllAsRead()}
              aria-label="Tandai semua dibaca"
              title="Tandai semua dibaca"
            >
              <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              disabled={state.loading}
              onClick={() => void logic._loadNotifications()}
              aria-label="Muat ulang"
              title="Muat ulang"
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="notifications-screen" aria-busy={state.loading}>
          <SectionCard>
            <div className="notifications-card">
              <IonIcon
                icon={notificationsOutline}
                className="notifications-card__icon"
                aria-hidden="true"
              />
              <div>
                <h1 className="notifications-card__title">Notifikasi aplikasi</h1>
                <p className="notifications-card__text">
                  Perubahan status pengajuan, perbaikan berkas, dan pesan penting akan muncul di
                  sini. Jika izin notifikasi aktif, pemberitahuan juga masuk ke HP.
                </p>
              </div>
            </div>
          </SectionCard>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One notification: a tap opens what it concerns; the tick marks it read. */
function NotificationTile({
  notification,
  onMarkRead,
  onOpen,
}: {
  /**
   * The same object as in the logic's state, not a copy: _markAsRead sets read_at on it.
   */
  notification: NotificationRecord;
  /**
   * Reachable only while the record is unread, as the tick is not drawn otherwise.
   */
  onMarkRead: () => void;
  /**
   * Marks an unread record itself before it navigates, so the tile does not call onMarkRead for
   * it.
   */
  onOpen: () => void;
}) {
  // Worked out on each render, because the record changes in place and its identity says nothing
  // about its read state. With read_at null and a blank type the badge gets "baru"; once read_at
  // is set, the same record gives "dibaca".
  const view = notificationView(notification);
  // The tick stands beside the opening button, not inside it: HTML allows no button within a
  // button, and a tap on the tick would otherwise bubble up and open the notification too.
  return (
    <SectionCard padding={0}>
      <div className="notification-tile">
        <button type="button" className="notification-tile__open ion-activatable" onClick={onOpen}>
          <IonIcon
            icon={view.unread ? mailOutline : mailOpenOutline}
            className="notification-tile__icon"
            aria-label={view.unread ? 'Belum dibaca' : 'Sudah dibaca'}
          />
          <span className="notification-tile__text">
            <span className="notification-tile__title">{view.title}</span>
            <span>{view.message}</span>
            <span className="notification-tile__meta">
              <StatusBadge status={view.type} />
              <span className="notification-tile__date">{formatApiDate(view.date)}</span>
            </span>
          </span>
          <IonRippleEffect />
        </button>
        {view.unread && (
          <IonButton
            fill="clear"
            className="tarven-icon-button notification-tile__mark"
            onClick={onMarkRead}
            aria-label="Tandai dibaca"
            title="Tandai dibaca"
          >
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </SectionCard>
  );
}

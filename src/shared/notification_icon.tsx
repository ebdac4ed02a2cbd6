/*
 * Draws a bell button for unread notifications. The count is turned into its short text once, and
 * that one value decides whether a badge is drawn and what the button's label says, so the two
 * agree.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import './notification_icon.css';

/** The bell's badge: nothing at 0, the count up to 9, then "9+". */
export function badgeText(count: number): string | null {
  // A negative count is treated like 0.
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/** The bell with the unread count. */
export function NotificationIcon({ count, onPress }: { count: number; onPress: () => void }) {
  const badge = badgeText(count);
  // Bell and badge are both aria-hidden, so the label alone speaks the count: 12 unread gives
  // "Notifikasi, 9+ belum dibaca".
  return (
    <IonButton
      onClick={onPress}
      aria-label={badge === null ? 'Notifikasi' : `Notifikasi, ${badge} belum dibaca`}
      className="notification-icon"
    >
      <span className="notification-icon__bell" slot="icon-only">
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {badge !== null && (
          <span className="notification-icon__badge" aria-hidden="true" data-testid="badge">
            {badge}
          </span>
        )}
      </span>
    </IonButton>
  );
}

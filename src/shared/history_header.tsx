import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import './shared.css';

export interface HistoryHeaderProps {
  title: string;
  /**
   * While true the button is disabled, which keeps a second tap from starting another refresh. The
   * parent must set it back to false after a failure too, or the button stays locked.
   */
  loading: boolean;
  onRefresh: () => void;
}

/** The heading above a history list, with its refresh button. */
export function HistoryHeader({ title, loading, onRefresh }: HistoryHeaderProps) {
  return (
    <div className="tarven-history-header">
      <h2 className="tarven-history-header__title">{title}</h2>
      <IonButton
        fill="clear"
        className="tarven-icon-button"
        disabled={loading}
        onClick={onRefresh}
        aria-label="Muat ulang"
        // A custom element takes `true` as an empty attribute, which says nothing.
        aria-busy={loading ? 'true' : undefined}
      >
        {loading ? (
          <IonSpinner name="circular" className="tarven-small-spinner" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeCircleOutline, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DetailPlaceholder } from './detail_placeholder';
import { SectionCard } from './section_card';
import { StatusBadge } from './status_badge';
import { TarvenAppBar } from './tarven_app_bar';
import './application_detail.css';

/**
 * A citizen's application detail: the top bar with its refresh, then, while loading or with
 * nothing loaded, the placeholder; otherwise what `children` draws of the loaded `view`.
 */
export function ApplicationDetailPage<V>({
  title,
  className,
  loading,
  view,
  emptyMessage,
  onReload,
  children,
}: {
  title: string;
  /** The screen's own class on the content, beside the shared one. */
  className: string;
  loading: boolean;
  view: V | null;
  /** The error card's text when nothing is loaded and no error says more. */
  emptyMessage: string;
  onReload: () => void;
  children: (view: V) => ReactNode;
}) {
  return (
    <IonPage>
      <TarvenAppBar
        title={title}
        actions={
          <IonButton disabled={loading} onClick={onReload} aria-label="Muat ulang">
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className={`application-detail ${className}`}>
          {loading || view === null ? (
            <DetailPlaceholder loading={loading} message={emptyMessage} onRetry={onReload} />
          ) : (
            children(view)
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The application's title with its status badge, and `children` under them: on a banner of its
 * own ground (the clan name) or in a card (the letter).
 */
export function ApplicationHeader({
  look,
  title,
  status,
  children,
}: {
  look: 'banner' | 'card';
  title: string;
  status: string;
  children: ReactNode;
}) {
  const row = (
    <div className="application-header__row">
      <h1 className="application-header__title">{title}</h1>
      <StatusBadge status={status} onHeader={look === 'banner'} />
    </div>
  );
  if (look === 'card') {
    return (
      <SectionCard>
        <div className="application-header application-header--card">
          {row}
          {children}
        </div>
      </SectionCard>
    );
  }
  return (
    <section className="application-header application-header--banner" aria-label="Pengajuan">
      {row}
      {children}
    </section>
  );
}

/** "Batalkan Pengajuan", shown while the backend allows it. */
export function CancelApplicationButton({
  cancelling,
  onCancel,
}: {
  cancelling: boolean;
  onCancel: () => void;
}) {
  return (
    <IonButton
      expand="block"
      className="application-detail__cancel"
      disabled={cancelling}
      onClick={onCancel}
    >
      <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
      {cancelling ? 'Membatalkan...' : 'Batalkan Pengajuan'}
    </IonButton>
  );
}

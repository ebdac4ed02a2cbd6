/*
 * Renders the page for an unknown route: it reads the current pathname from the router and hands
 * it to the card, under an app bar without actions.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { FallbackCard } from '../shared/fallback_card';
import { TarvenAppBar } from '../shared/tarven_app_bar';

/** Shown for a route name that has no screen. */
export function FallbackPage() {
  const { pathname } = useLocation();
  return (
    <IonPage>
      <TarvenAppBar title="Halaman tidak ditemukan" actions={[]} />
      <IonContent className="ion-padding">
        <FallbackCard route={pathname} />
      </IonContent>
    </IonPage>
  );
}

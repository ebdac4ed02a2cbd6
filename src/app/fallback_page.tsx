import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { SectionCard } from '../shared/section_card';
import { TarvenAppBar } from '../shared/tarven_app_bar';
import { useNavigator } from '../shared/navigation_context';

/** Shown for a route name that has no screen. */
export function FallbackPage() {
  const navigator = useNavigator();
  const { pathname } = useLocation();
  const route = pathname || '-';
  return (
    <IonPage>
      <TarvenAppBar title="Halaman tidak ditemukan" actions={[]} />
      <IonContent className="ion-padding">
        <SectionCard padding={16}>
          <h1 className="fallback-heading">Halaman belum tersedia</h1>
          <p>{`Route ${route} belum terdaftar di aplikasi.`}</p>
          <IonButton expand="block" onClick={() => navigator.clearAndOpen('/dashboard')}>
            Kembali ke dashboard
          </IonButton>
        </SectionCard>
      </IonContent>
    </IonPage>
  );
}

import { IonButton } from '@ionic/react';
import { useNavigator } from './navigation_context';
import { SectionCard } from './section_card';

export interface FallbackCardProps {
  /** The route name that has no screen; null or empty shows "-". */
  route: string | null | undefined;
}

/** Stands in for a screen that does not exist, on its own page or inside a dashboard tab. */
export function FallbackCard({ route }: FallbackCardProps) {
  const navigator = useNavigator();
  return (
    <SectionCard padding={16}>
      <h1 className="fallback-heading">Halaman belum tersedia</h1>
      <p>{`Route ${route || '-'} belum terdaftar di aplikasi.`}</p>
      <IonButton expand="block" onClick={() => navigator.clearAndOpen('/dashboard')}>
        Kembali ke dashboard
      </IonButton>
    </SectionCard>
  );
}

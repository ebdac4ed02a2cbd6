import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext, type ReactNode } from 'react';
import logoUrl from '../../assets/images/tarven_kvz_logo.png';
import { BackContext } from './navigation_context';
import './shared.css';

export interface TarvenAppBarProps {
  title: string;
  /** Controls at the end of the bar, in order. */
  actions?: ReactNode;
  /**
   * What the back button at the start does. Every screen but a root of the stack gets one that
   * goes back by itself (home, for a screen opened alone); a root has none unless this is given.
   */
  onBack?: () => void;
}

/** The top bar of every screen: logo, title on one line, actions at the end. */
export function TarvenAppBar({ title, actions, onBack }: TarvenAppBarProps) {
  const screenBack = useContext(BackContext);
  const back = onBack ?? screenBack ?? undefined;
  return (
    <IonHeader className="ion-no-border tarven-app-bar">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton onClick={back} aria-label="Kembali">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <span className="tarven-app-bar__title">
            <img src={logoUrl} alt="" width={26} height={26} />
            <span className="tarven-app-bar__text">{title}</span>
          </span>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

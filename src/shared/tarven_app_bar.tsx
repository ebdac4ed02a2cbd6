import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/images/tarven_kvz_logo.png';
import './shared.css';

export interface TarvenAppBarProps {
  title: string;
  /** Controls at the end of the bar, in order. */
  actions?: ReactNode;
  /** When given, a back button at the start calls it. */
  onBack?: () => void;
}

/** The top bar of every screen: logo, title on one line, actions at the end. */
export function TarvenAppBar({ title, actions, onBack }: TarvenAppBarProps) {
  return (
    <IonHeader className="ion-no-border tarven-app-bar">
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Kembali">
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

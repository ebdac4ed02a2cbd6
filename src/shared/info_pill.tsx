import { IonIcon } from '@ionic/react';
import './shared.css';

export interface InfoPillProps {
  icon: string;
  label: string;
  /** Shown as given; the caller has already put "-" for none. */
  value: string;
}

/** A labelled value in a rounded box, two to a row on a detail screen. */
export function InfoPill({ icon, label, value }: InfoPillProps) {
  return (
    <div className="tarven-info-pill">
      <IonIcon icon={icon} className="tarven-info-pill__icon" aria-hidden="true" />
      <div className="tarven-info-pill__text">
        <span className="tarven-info-pill__label">{label}</span>
        <span className="tarven-info-pill__value">{value}</span>
      </div>
    </div>
  );
}

/*
 * Draws one labelled value inside a SectionCard, from its props alone.
 */
import { IonIcon } from '@ionic/react';
import { SectionCard } from './section_card';
import './status_chip.css';

/** A small card with an icon, a label and its value. */
export function StatusChip({ icon, label, value }: { icon: string; label: string; value: string }) {
  // The icon is hidden from assistive technology, so the label has to say in words what the value
  // is.
  return (
    <SectionCard padding={14} className="status-chip">
      <IonIcon icon={icon} className="status-chip__icon" aria-hidden="true" />
      <div className="status-chip__text">
        <div className="status-chip__label">{label}</div>
        <div className="status-chip__value">{value}</div>
      </div>
    </SectionCard>
  );
}

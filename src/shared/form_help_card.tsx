/*
 * Shows a help card whose heading button toggles the paragraphs below it. The open flag lives in
 * the card itself, so it starts collapsed again after a remount.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, helpCircleOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { SectionCard } from './section_card';
import './shared.css';

export interface FormHelpCardProps {
  title: string;
  /**
   * Each text doubles as its React key, so the paragraphs of one card must differ from each other.
   */
  paragraphs: readonly string[];
}

/** A form's help: one row, collapsed at first, that opens onto a few paragraphs. */
export function FormHelpCard({ title, paragraphs }: FormHelpCardProps) {
  const [open, setOpen] = useState(false);
  // Ties the button to the body it controls, and stays distinct when several cards share a page.
  // The body is hidden rather than removed, so the id has a target while collapsed.
  const bodyId = useId();
  return (
    <SectionCard className="tarven-form-help">
      <button
        type="button"
        className="tarven-form-help__row"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen(!open)}
      >
        <IonIcon icon={helpCircleOutline} color="primary" aria-hidden="true" />
        <span className="tarven-form-help__title">{title}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      <div id={bodyId} hidden={!open} className="tarven-form-help__body">
        {paragraphs.map((text) => (
          <p key={text}>{text}</p>
        ))}
      </div>
    </SectionCard>
  );
}

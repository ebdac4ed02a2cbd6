/*
 * Provides the common card frame and a failure card built on top of it. The failure card adds its
 * own class to the frame, keeps the default padding and leaves the retry itself to the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh, warning } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './shared.css';

export interface SectionCardProps {
  children?: ReactNode;
  /** Inner padding in pixels. */
  padding?: number;
  className?: string;
}

/** The card that holds every section and list entry. */
export function SectionCard({ children, padding = 16, className }: SectionCardProps) {
  // An empty `className` counts as none. React writes the numeric padding as pixels, so 16 becomes
  // "16px".
  return (
    <div
      className={
        className
          ? `tarven-card tarven-section-card ${className}`
          : 'tarven-card tarven-section-card'
      }
      style={{ padding }}
    >
      {children}
    </div>
  );
}

export interface ErrorRetryCardProps {
  title: string;
  message: string;
  /**
   * Handed straight to the button's onClick, so it is called with the click event; wrap a function
   * that has an optional first parameter, or it takes the event for that argument.
   */
  onRetry: () => void;
}

/** A load that failed, with the way to try it again. */
export function ErrorRetryCard({ title, message, onRetry }: ErrorRetryCardProps) {
  return (
    <SectionCard className="tarven-error-card">
      <div className="tarven-error-card__title">
        <IonIcon icon={warning} color="danger" aria-hidden="true" />
        <span>{title}</span>
      </div>
      <p className="tarven-error-card__message">{message}</p>
      <IonButton fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Coba lagi
      </IonButton>
    </SectionCard>
  );
}

import { IonSpinner } from '@ionic/react';
import { ErrorRetryCard } from './section_card';
import './shared.css';

export interface DetailPlaceholderProps {
  /** A load is under way: a centred progress circle. */
  readonly loading: boolean;
  /** Otherwise nothing is loaded yet: the error card with this text and a retry. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** What a detail screen shows in place of its content while loading or with nothing loaded. */
export function DetailPlaceholder({ loading, message, onRetry }: DetailPlaceholderProps) {
  if (loading) {
    return (
      <div className="detail-placeholder" role="status" aria-label="Memuat detail">
        <IonSpinner name="circular" color="primary" aria-hidden="true" />
      </div>
    );
  }
  return <ErrorRetryCard title="Data tidak tersedia" message={message} onRetry={onRetry} />;
}

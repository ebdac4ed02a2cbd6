import './shared.css';

/** The text form of a backend value: none and the empty text become "-". */
export function detailText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface DetailRowProps {
  label: string;
  value: unknown;
}

/** One labelled value of a detail screen. */
export function DetailRow({ label, value }: DetailRowProps) {
  return (
    <div className="tarven-detail-row">
      <span className="tarven-detail-row__label">{label}</span>
      <span className="tarven-detail-row__value">{detailText(value)}</span>
    </div>
  );
}

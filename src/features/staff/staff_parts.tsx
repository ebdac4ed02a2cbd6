import { IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import {
  checkmarkCircle,
  lockClosedOutline,
  lockOpenOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { StatusBadge } from '../../shared/status_badge';
import { textForm } from '../../core/answer_members';
import { _statusLabel, badgeCount } from './staff_verification_logic';
import '../../shared/select_sheet.css';
import './staff.css';

/** A tab's label with its red pill. */
export function TabWithBadge({ label, count }: { label: string; count: number }) {
  const pill = badgeCount(count);
  return (
    <span className="staff-tab">
      <span className="staff-tab__label">{label}</span>
      {pill !== null && (
        <span className="staff-tab__pill" aria-label={`${pill} menunggu`}>
          {pill}
        </span>
      )}
    </span>
  );
}

/** Who holds a task, as one compact chip. */
export function TaskStateChip({ lock }: { lock: Readonly<Record<string, unknown>> }) {
  const holder = textForm(lock.assigned_name);
  let icon = lockOpenOutline;
  let label = 'Belum diambil';
  if (lock.is_final === true) {
    icon = checkmarkCircle;
    label = 'Selesai';
  } else if (lock.is_mine === true) {
    icon = shieldCheckmarkOutline;
    label = 'Anda tangani';
  } else if (holder !== null) {
    icon = lockClosedOutline;
    label = `Diambil ${holder}`;
  }
  return (
    <span className="staff-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/** Label and value pairs side by side; an absent value shows "-". */
export function InlineInfoGrid({ items }: { items: readonly (readonly [string, unknown])[] }) {
  return (
    <dl className="staff-grid">
      {items.map(([label, value]) => {
        const text = textForm(value);
        return (
          <div key={label} className="staff-grid__cell">
            <dt>{label}</dt>
            <dd>{text === null || text === '' ? '-' : text}</dd>
          </div>
        );
      })}
    </dl>
  );
}

export function DetailHeader({
  icon,
  title,
  subtitle,
  status,
}: {
  icon: string;
  title: string;
  subtitle: string;
  status: string;
}) {
  return (
    <div className="staff-detail-header">
      <span className="staff-circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="staff-detail-header__text">
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </div>
      <StatusBadge status={status} />
    </div>
  );
}

export function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <h3 className="staff-section-title">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h3>
  );
}

export function InfoText({ label, value }: { label: string; value: unknown }) {
  const text = textForm(value);
  return (
    <div className="staff-info">
      <span className="staff-info__label">{label}</span>
      <p className="staff-info__value">{text === null || text === '' ? '-' : text}</p>
    </div>
  );
}

export function EmptyState({ text }: { text: string }) {
  return <p className="staff-empty">{text}</p>;
}

/** The search field and the status drop-down over a task list. */
export const VerificationFilterBar = memo(function VerificationFilterBar({
  selected,
  statuses,
  search,
  onSearch,
  onStatus,
}: {
  selected: string;
  statuses: readonly string[];
  search: string;
  onSearch: (text: string) => void;
  onStatus: (status: string | null) => void;
}) {
  return (
    <div className="staff-filter-bar">
      <IonInput
        className="tarven-field"
        fill="outline"
        label="Cari nama atau NIK"
        labelPlacement="floating"
        value={search}
        onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <IonSelect
        className="tarven-field"
        fill="outline"
        label="Filter Status"
        labelPlacement="floating"
        interface="action-sheet"
        value={selected}
        onIonChange={(event) => onStatus((event.detail.value as string | undefined) ?? null)}
      >
        <IonSelectOption value="all">Semua status</IonSelectOption>
        {statuses.map((status) => (
          <IonSelectOption key={status} value={status}>
            {_statusLabel(status)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

export function Circle({ icon }: { icon: string }): ReactNode {
  return (
    <span className="staff-circle">
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/*
 * Draws the activity log: a filter bar above a virtual list of tiles. The filter values come in as
 * props and changes leave through the actions, so the tab keeps no filter state of its own. The
 * entries are filtered on the device by _filteredActivities, and the result is reused until the
 * entries or a filter value change. Entries are loosely typed records, so a tile checks each
 * member and falls back to a default text or leaves the part out.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { memo, useDeferredValue, useMemo } from 'react';
import { isObject, textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { formatApiDate, StatusBadge } from '../../shared/status_badge';
import {
  _filteredActivities,
  ACTIVITY_DATES,
  ACTIVITY_TYPES,
  type ActivityFilterValues,
} from './activity_filter';
import { Circle, SearchField } from './staff_parts';
import type { StaffItem } from './staff_verification_logic';
import { VirtualList } from './staff_virtual_list';
import './live_chat.css';

/**
 * The select passes null when it reports no value; ActivityFilters turns that into "all".
 */
export interface ActivityFilterActions {
  onSearch: (text: string) => void;
  onType: (value: string | null) => void;
  onDate: (value: string | null) => void;
}

/**
 * memo compares props by identity, so a redraw is saved only while items and onChange stay the
 * same. The option lists are module constants for that reason to hold.
 */
const FilterSelect = memo(function FilterSelect({
  label,
  value,
  items,
  onChange,
}: {
  label: string;
  value: string;
  items: readonly (readonly [string, string])[];
  onChange: (value: string | null) => void;
}) {
  return (
    <IonSelect
      className="tarven-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      value={value}
      onIonChange={(event) => onChange((event.detail.value as string | undefined) ?? null)}
    >
      {items.map(([key, text]) => (
        <IonSelectOption key={key} value={key}>
          {text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

/**
 * The bar skips a redraw only if the caller passes the same actions object again; one built during
 * each render would defeat the memo.
 */
export const ActivityFilterBar = memo(function ActivityFilterBar({
  filters,
  actions,
}: {
  filters: ActivityFilterValues;
  actions: ActivityFilterActions;
}) {
  return (
    <div className="staff-activity-filters">
      <SearchField
        label="Cari aksi, petugas, atau nama pemohon"
        search={filters.search}
        onSearch={actions.onSearch}
      />
      <div className="staff-activity-filters__row">
        <FilterSelect
          label="Jenis Aksi"
          value={filters.type}
          items={ACTIVITY_TYPES}
          onChange={actions.onType}
        />
        <FilterSelect
          label="Tanggal"
          value={filters.date}
          items={ACTIVITY_DATES}
          onChange={actions.onDate}
        />
      </div>
    </div>
  );
});

/**
 * Redraws only for another entry object, so a changed entry has to arrive as a new object, the
 * same rule the cached filter facts depend on.
 */
export const ActivityTile = memo(function ActivityTile({ entry }: { entry: StaffItem }) {
  const user = isObject(entry.user) ? entry.user : {};
  const subject = isObject(entry.subject) ? entry.subject : {};
  const applicant = textForm(subject.name);
  // The badge joins model and id, as in "PengajuanSurat #12". Without an id it ends in "#-", and
  // without a model there is no badge.
  const model = textForm(entry.model);
  return (
    <SectionCard className="staff-tile staff-activity-tile">
      <Circle icon={timeOutline} />
      <div className="staff-activity-tile__text">
        <h3>{textForm(entry.activity) ?? 'Aktivitas'}</h3>
        <p>{textForm(user.name) ?? 'Petugas'}</p>
        {applicant !== null && <p className="staff-activity-tile__subject">Pemohon: {applicant}</p>}
        <p className="staff-activity-tile__date">
          {formatApiDate(textForm(entry.created_at) ?? '')}
        </p>
        {model !== null && <StatusBadge status={`${model} #${textForm(entry.model_id) ?? '-'}`} />}
      </div>
    </SectionCard>
  );
});

/**
 * Kept outside the component so that VirtualList gets the same function on each render.
 */
const renderEntry = (entry: StaffItem) => <ActivityTile entry={entry} />;

/** The workspace's activity log, filtered on the device; it offers no action. */
export const ActivityTab = memo(function ActivityTab({
  activities,
  filters,
  actions,
}: {
  activities: readonly StaffItem[];
  filters: ActivityFilterValues;
  actions: ActivityFilterActions;
}) {
  // The list follows the field behind the keystroke, as on the task tabs.
  const search = useDeferredValue(filters.search);
  // Type and date are not deferred: they change once per choice, while the search changes with
  // each keystroke.
  const { type, date } = filters;
  // The dependencies are the single values, not the filters object, so a new object with equal
  // values does not filter again. While the deferred search lags, the earlier list is reused.
  const shown = useMemo(
    () => _filteredActivities(activities, { search, type, date }),
    [activities, search, type, date],
  );
  // The bar gets the current filters, not the deferred search, so typed text appears at once even
  // when the list is behind.
  return (
    <>
      <ActivityFilterBar filters={filters} actions={actions} />
      <VirtualList
        label="Daftar aktivitas"
        items={shown}
        empty="Belum ada aktivitas yang sesuai filter."
        render={renderEntry}
        focusable
      />
    </>
  );
});

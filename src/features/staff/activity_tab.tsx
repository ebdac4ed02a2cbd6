import { memo } from 'react';
import { textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import type { StaffItem } from './staff_verification_logic';
import { VirtualList } from './staff_virtual_list';

const renderEntry = (entry: StaffItem) => (
  <SectionCard className="staff-tile">
    <h3>{textForm(entry.activity) ?? 'Aktivitas'}</h3>
  </SectionCard>
);

/** The workspace's activity log. */
export const ActivityTab = memo(function ActivityTab({
  activities,
}: {
  activities: readonly StaffItem[];
}) {
  return (
    <VirtualList
      label="Daftar aktivitas"
      items={activities}
      empty="Belum ada aktivitas yang sesuai filter."
      render={renderEntry}
    />
  );
});

import { memo, useDeferredValue, useMemo, type ReactNode } from 'react';
import { VerificationFilterBar } from './staff_parts';
import type { StaffItem } from './staff_verification_logic';
import { VirtualList } from './staff_virtual_list';

/** What a task tab lists, and how it filters and draws its tasks. */
export interface TaskTabKind {
  readonly label: string;
  readonly empty: string;
  readonly statuses: readonly string[];
  readonly filtered: (tasks: readonly StaffItem[], filter: string, search: string) => StaffItem[];
}

/**
 * The search field and status filter over one task list. Only the shown tab filters, and it does
 * so behind the keystroke: the field paints first, the list follows.
 */
export const TaskTab = memo(function TaskTab({
  kind,
  tasks,
  filter,
  search,
  onSearch,
  onStatus,
  render,
}: {
  kind: TaskTabKind;
  tasks: readonly StaffItem[];
  filter: string;
  search: string;
  onSearch: (text: string) => void;
  onStatus: (status: string | null) => void;
  render: (task: StaffItem) => ReactNode;
}) {
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(
    () => kind.filtered(tasks, filter, deferredSearch),
    [kind, tasks, filter, deferredSearch],
  );
  return (
    <>
      <VerificationFilterBar
        selected={filter}
        statuses={kind.statuses}
        search={search}
        onSearch={onSearch}
        onStatus={onStatus}
      />
      <VirtualList label={kind.label} items={shown} empty={kind.empty} render={render} />
    </>
  );
});

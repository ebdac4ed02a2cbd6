import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode } from 'react';
import { textForm } from '../../core/answer_members';
import { EmptyState } from './staff_parts';
import type { StaffItem } from './staff_verification_logic';

/** A list that builds only the tiles in view (and a few beyond), each measured as it renders. */
export const VirtualList = memo(function VirtualList({
  items,
  render,
  empty,
  label,
  focusable = false,
}: {
  items: readonly StaffItem[];
  render: (item: StaffItem) => ReactNode;
  empty: string;
  label: string;
  /** For tiles without a control: the list itself must then take the keyboard to scroll. */
  focusable?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 260,
    overscan: 4,
    gap: 10,
    getItemKey: (index) => textForm(items[index]?.id) ?? index,
  });
  if (items.length === 0) return <EmptyState text={empty} />;
  return (
    <div
      ref={scroller}
      className="staff-list"
      role="list"
      aria-label={label}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={focusable ? 0 : undefined}
    >
      <div className="staff-list__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            role="listitem"
            className="staff-list__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {render(items[row.index]!)}
          </div>
        ))}
      </div>
    </div>
  );
});

import { memo } from 'react';
import { textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import type { StaffItem } from './staff_verification_logic';
import { VirtualList } from './staff_virtual_list';

const renderChat = (chat: StaffItem) => (
  <SectionCard className="staff-tile">
    <h3>{textForm(chat.name) ?? textForm(chat.subject) ?? 'Live Chat'}</h3>
  </SectionCard>
);

/** The workspace's live chats. */
export const LiveChatTab = memo(function LiveChatTab({ chats }: { chats: readonly StaffItem[] }) {
  return (
    <VirtualList
      label="Daftar live chat"
      items={chats}
      empty="Belum ada live chat pada filter ini."
      render={renderChat}
    />
  );
});

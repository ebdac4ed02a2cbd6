/*
 * Renders the live chat filter bar, the live chat tile and the activity tile with hand-made data
 * and checks the Indonesian texts, the badges and what the callbacks report. Nothing is mocked, so
 * the expected wording also covers the helpers that turn raw backend members into text. Callbacks
 * push into local arrays, which lets a test compare what was reported, and in which order, after
 * its clicks.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ActivityTile } from './activity_tab';
import { LiveChatFilterBar, LiveChatTile } from './live_chat_tab';

// Ionic's configuration must be in place before the first render; a fixed mode keeps platform
// detection from choosing the look.
beforeAll(() => setupIonicReact({ mode: 'md' }));

describe('LiveChatFilterBar', () => {
  it('offers the five filters in order; the selected chip runs its action too', () => {
    const pressed: string[] = [];
    render(<LiveChatFilterBar selected="open" onChange={(key) => pressed.push(key)} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Aktif',
      'Belum Diambil',
      'Saya Tangani',
      'Selesai',
      'Semua',
    ]);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    // Chip 0 is already the selected one and must still report its key. The bar is not rendered
    // again between the clicks, so "open" stays selected for both.
    fireEvent.click(chips[0]!);
    fireEvent.click(chips[2]!);
    expect(pressed).toEqual(['open', 'mine']);
  });
});

describe('LiveChatTile', () => {
  it('shows the unread count sent as text, and a red setup note', () => {
    const opened: unknown[] = [];
    // Without name, status and latest_message the tile falls back to "Pengguna", "-" and "Belum
    // ada pesan.". The lock is both mine and in need of setup: the setup line has to win over the
    // line about the holder.
    const chat = {
      id: 3,
      unread_user_messages_count: '3',
      lock: { setup_required: true, is_mine: true, message: 'Jalankan migrasi live chat.' },
    };
    const { container } = render(<LiveChatTile chat={chat} onOpen={(c) => opened.push(c)} />);
    expect(screen.getByRole('heading', { name: 'Pengguna' })).toBeTruthy();
    expect(screen.getByText('3 BARU')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Belum ada pesan.')).toBeTruthy();
    expect(screen.getByText('Database live chat belum diperbarui')).toBeTruthy();
    expect(container.querySelector('.staff-chat-tile__info--setup')?.textContent).toBe(
      'Jalankan migrasi live chat.',
    );
    fireEvent.click(screen.getByText('Buka Live Chat'));
    expect(opened).toEqual([chat]);
  });

  it('shows the newest message and who holds the chat; no pill without unread messages', () => {
    render(
      <LiveChatTile
        chat={{
          name: 'Maria',
          status: 'ditangani',
          unread_user_messages_count: 0,
          latest_message: { message: 'Terima kasih.' },
          lock: { assigned_name: 'Budi', message: '' },
        }}
        onOpen={() => undefined}
      />,
    );
    expect(screen.getByText('Terima kasih.')).toBeTruthy();
    expect(screen.getByText('Ditangani Budi')).toBeTruthy();
    // queryByText gives null where getByText would throw, so absence can be asserted. The pattern
    // is tied to the end, as the pill reads count first, then "BARU".
    expect(screen.queryByText(/BARU$/)).toBeNull();
    expect(screen.getByText('DITANGANI')).toBeTruthy();
  });
});

describe('ActivityTile', () => {
  // A row holds the test title, the entry, the texts to find and the number of badges. The full
  // entry's 07:30 UTC is expected as 16:30, nine hours later. A missing id shows as "#-", and the
  // badge depends on the model: one with it, none without.
  it.each([
    [
      'a full entry',
      {
        activity: 'Memverifikasi berkas',
        model: 'PengajuanSurat',
        model_id: 12,
        created_at: '2024-05-01T07:30:00Z',
        user: { name: 'Rina' },
        subject: { name: 'Maria' },
      },
      [
        'Memverifikasi berkas',
        'Rina',
        'Pemohon: Maria',
        '01 Mei 2024, 16:30',
        'PENGAJUANSURAT #12',
      ],
      1,
    ],
    ['an empty entry', {}, ['Aktivitas', 'Petugas', '-'], 0],
    [
      'a model without id or applicant',
      { model: 'PengajuanMarga', subject: {} },
      ['PENGAJUANMARGA #-'],
      1,
    ],
  ])('%s', (_what, entry, texts, badges) => {
    const { container } = render(<ActivityTile entry={entry} />);
    // getByText throws on no match and on several, so a text listed here must appear exactly once
    // in the tile.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Rows that list no applicant also prove that the applicant line is left out, even for an
    // empty subject object.
    if (!texts.some((text) => text.startsWith('Pemohon: ')))
      expect(screen.queryByText(/^Pemohon:/)).toBeNull();
    expect(container.querySelectorAll('.tarven-status-badge')).toHaveLength(badges);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import { fromMarga, fromSurat, HistoryLogic } from './history_logic';

const bed = logicTestBed();
/**
 * Made anew before each test, so no items or error carry over from one test to the next.
 */
let logic: HistoryLogic;

/** Answers the two lists by path; anything else is not found. */
function lists(letters: unknown, clans: unknown, status = 200) {
  // Each call replaces the handler, so a test can change the answers between two loads. The status
  // applies to the letters only; the clan list is answered with 200 even when the letters fail.
  bed.server.handler = (request, response) => {
    // The requests carry "?page=1", so without cutting off the query neither path would match and
    // both lists would get the 404.
    const path = request.url.split('?')[0];
    if (path === '/api/surat-oap') answerJson(response, status, letters);
    else if (path === '/api/pengajuan-marga') answerJson(response, 200, clans);
    else answerJson(response, 404, { message: 'Not Found' });
  };
}

const titles = () => logic.state.items.map((item) => item.title);

beforeEach(async () => {
  await bed.signIn('token-1', 'Warga', 'pengguna');
  logic = bed.make((deps) => new HistoryLogic(deps));
});

describe('load', () => {
  it('asks for the first page of both lists at once and merges them newest first', async () => {
    lists(
      { data: [{ id: 1, alasan: 'Surat lama', created_at: '2024-05-02T10:00:00.000000Z' }] },
      { data: [{ id: 2, marga: 'Hamadi', created_at: '2024-05-03T08:00:00.000000Z' }] },
    );
    // The promise is kept instead of awaited, so that the state can be checked while both requests
    // are still open.
    const loading = logic.load();
    expect(logic.state.loading).toBe(true);
    await loading;
    // Sorted because the two requests start together and may reach the server in either order.
    expect(bed.server.requests.map((r) => r.url).sort()).toEqual([
      '/api/pengajuan-marga?page=1',
      '/api/surat-oap?page=1',
    ]);
    expect(logic.state).toMatchObject({ loading: false, error: null });
    // load puts letters before clan names, so this order comes from the sort: the text
    // "2024-05-03..." is greater than "2024-05-02...". Neither record has a status, hence "-".
    expect(logic.state.items).toEqual([
      {
        id: 2,
        title: 'Hamadi',
        status: '-',
        createdAt: '2024-05-03T08:00:00.000000Z',
        kindLabel: 'Marga',
        isLetter: false,
      },
      {
        id: 1,
        title: 'Surat lama',
        status: '-',
        createdAt: '2024-05-02T10:00:00.000000Z',
        kindLabel: 'Surat OAP',
        isLetter: true,
      },
    ]);
  });

  it('compares creation texts as texts, letters first among equals, undated last', async () => {
    // "M T" and "S spasi" agree up to the day, then "T" is compared with a space. "T" is the
    // greater character, so 09:00 lands above 10:00. The two "2024-05-01" entries compare as equal
    // and keep the letter first. The blank date is trimmed to the empty text and so counts as
    // undated.
    lists(
      {
        data: [
          { alasan: 'S tanpa tanggal' },
          { alasan: 'S spasi', created_at: '2024-05-03 10:00:00' },
          { alasan: 'S sama', created_at: '2024-05-01' },
        ],
      },
      {
        data: [
          { marga: 'M tanpa tanggal', created_at: '   ' },
          { marga: 'M sama', created_at: '2024-05-01' },
          { marga: 'M T', created_at: '2024-05-03T09:00:00Z' },
        ],
      },
    );
    await logic.load();
    expect(titles()).toEqual([
      'M T',
      'S spasi',
      'S sama',
      'M sama',
      'S tanpa tanggal',
      'M tanpa tanggal',
    ]);
  });

  it('takes absent or null "data" as an empty list', async () => {
    lists({ data: null }, {});
    await logic.load();
    expect(logic.state).toMatchObject({ items: [], error: null, loading: false });
  });

  // The scripts are functions because lists must run only after the first, successful load; called
  // while the table is built, they would set the handler too early.
  it.each([
    [
      'the letters fail',
      () => lists({ message: 'Server sibuk.' }, { data: [] }, 500),
      'Server sibuk.',
    ],
    [
      'a "data" that is no list',
      () => lists({ data: { id: 1 } }, { data: [] }),
      'Riwayat pengajuan belum bisa dimuat.',
    ],
    [
      'an element that is no record',
      () => lists({ data: [] }, { data: [{ id: 1 }, 'Hamadi'] }),
      'Riwayat pengajuan belum bisa dimuat.',
    ],
  ])('fails the whole load when %s, then alerts', async (_, script, message) => {
    // This first load gives the failing one an item that it could lose.
    lists({ data: [{ id: 1, alasan: 'Lama' }] }, { data: [] });
    await logic.load();
    script();
    await logic.load();
    // Kept in memory, though the page shows the error card instead.
    expect(titles()).toEqual(['Lama']);
    // The message of the server wins when there is one; the two malformed answers come with status
    // 200 and end in the fallback text.
    expect(logic.state).toMatchObject({ error: message, loading: false });
    // load shows the alert from a zero timeout, so it may not be there yet when load resolves.
    // Polling waits for it.
    await expect
      .poll(() => bed.screen.alerts)
      .toEqual([{ title: 'Riwayat gagal dimuat', message }]);

    // A later success must clear the error and also replace the old item with the new, empty list.
    lists({ data: [] }, { data: [] });
    await logic.load();
    expect(logic.state).toMatchObject({ error: null, items: [] });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    lists({ data: [{ id: 1 }] }, { data: [] });
    const loading = logic.load();
    bed.screen.close();
    await loading;
    // loading stays true because the closed screen also ignores the update in the finally block,
    // not just the items.
    expect(logic.state).toMatchObject({ loading: true, items: [] });
  });
});

describe('items', () => {
  // Only whole numbers and texts of whole numbers count. 15.5 is refused instead of being cut to
  // 15, and the id then becomes 0.
  it.each([
    ['a whole number', 15, 15],
    ['a text with blanks around it', ' 15 ', 15],
    ['a signed text', '-3', -3],
    ['a number with a fraction', 15.5, 0],
    ['a text with a fraction', '15.0', 0],
    ['absent', undefined, 0],
    ['a boolean', true, 0],
  ])('reads an id given as %s', (_, id, expected) => {
    expect(fromSurat({ id }).id).toBe(expected);
    expect(fromMarga({ id }).id).toBe(expected);
  });

  it('falls back for missing or blank texts and trims the rest', () => {
    expect(fromSurat({})).toEqual({
      id: 0,
      title: 'Surat OAP',
      status: '-',
      createdAt: '',
      kindLabel: 'Surat OAP',
      isLetter: true,
    });
    expect(fromMarga({ marga: '  ', status: ' pending ', created_at: ' 2024-05-01 ' })).toEqual({
      id: 0,
      title: 'Pengajuan Marga',
      status: 'pending',
      createdAt: '2024-05-01',
      kindLabel: 'Marga',
      isLetter: false,
    });
  });

  it('opens the detail of the item kind without waiting', () => {
    logic.open(fromSurat({ id: 4 }));
    logic.open(fromMarga({ id: 9 }));
    // open returns nothing to wait for, so both calls are already recorded here. The kind picks
    // the route and the id is passed as its argument.
    expect(bed.navigator.calls).toEqual([
      { action: 'push', route: '/surat-oap/detail/4', args: 4 },
      { action: 'push', route: '/pengajuan-marga/detail/9', args: 9 },
    ]);
  });
});

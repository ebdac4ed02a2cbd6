/*
 * Renders the document tile and the detail row against a fake platform and a fake screen context.
 * A click passes from the tile through the address check to the fake's recorded calls, or ends as
 * a text in the context's snack bars. The tests read those two lists and the rendered DOM, which
 * is why both fakes are built anew for each test.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { DetailRow } from './detail_row';
import { DocumentTile, type DocumentRecord } from './document_tile';
import { FakeScreenContext } from './screen_context';

beforeAll(() => setupIonicReact({ mode: 'md' }));

let fake: FakePlatform;
let context: FakeScreenContext;

beforeEach(() => {
  fake = createFakePlatform();
  // The tile's opening code looks the platform up at click time through platform(), so the fake
  // has to be installed before a test clicks.
  installPlatform(fake);
  context = new FakeScreenContext();
});

const VIEW = 'https://api.example.org/storage/ktp.jpg';
const DOWNLOAD = 'https://api.example.org/surat-oap/7/download';

/**
 * The parameter hides the global document inside this helper; buttonLabels below reads the real
 * page.
 */
function renderTile(document: DocumentRecord | null) {
  return render(<DocumentTile title="KTP" document={document} context={context} />);
}

function buttonLabels(): string[] {
  // Labels come back in page order, so the comparisons below also fix the order of the buttons.
  return [...document.querySelectorAll('ion-button')].map((button) => button.textContent ?? '');
}

describe('DocumentTile', () => {
  it('opens the document with "Lihat" and downloads it with "Unduh"', async () => {
    renderTile({ available: true, url: VIEW, download_url: DOWNLOAD, status: 'valid' });
    expect(screen.getByText('Dokumen tersedia')).toBeTruthy();
    expect(screen.getByText('VALID')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Lihat', 'Unduh']);

    fireEvent.click(screen.getByText('Lihat'));
    fireEvent.click(screen.getByText('Unduh'));
    // The click handlers do not hand back their promises, so the test waits until both calls are
    // recorded before comparing them.
    await waitFor(() => expect(fake.openUrl.calls).toHaveLength(2));
    // The two buttons use different host methods: "Lihat" goes through openDocument and "Unduh"
    // through openUrl.
    expect(fake.openUrl.calls).toEqual([
      { method: 'openDocument', args: { url: VIEW } },
      { method: 'openUrl', args: { url: DOWNLOAD } },
    ]);
    expect(context.snackBars).toEqual([]);
  });

  // Availability must be exactly true, so 1 offers no buttons. The download button sits inside the
  // block that needs a view address, so a download address alone offers nothing either.
  it.each<[string, DocumentRecord | null, string[]]>([
    ['no download address', { available: true, url: VIEW }, ['Lihat']],
    ['not available', { available: false, url: VIEW, download_url: DOWNLOAD }, []],
    ['available sent as 1', { available: 1, url: VIEW, download_url: DOWNLOAD }, []],
    ['no view address', { available: true, download_url: DOWNLOAD }, []],
    ['no document', null, []],
  ])('with %s offers %j', (_case, record, labels) => {
    renderTile(record);
    expect(buttonLabels()).toEqual(labels);
    // The record without a view address is still available, so it is left out of this check.
    if (record?.available !== true) expect(screen.getByText('Dokumen belum tersedia')).toBeTruthy();
  });

  it('shows the note only when it is not empty, and a badge only with a status', () => {
    const { rerender } = renderTile({ available: false, catatan: '' });
    expect(screen.queryByText(/Catatan/)).toBeNull();
    expect(document.querySelector('.tarven-status-badge')).toBeNull();

    rerender(
      <DocumentTile
        title="KTP"
        document={{ available: false, catatan: 'Foto buram', status: 'perlu_perbaikan' }}
        context={context}
      />,
    );
    expect(screen.getByText('Catatan: Foto buram')).toBeTruthy();
    // The record carries "perlu_perbaikan" while the badge reads "PERLU PERBAIKAN", so this also
    // covers the change of case and underscore.
    expect(screen.getByText('PERLU PERBAIKAN')).toBeTruthy();
  });

  it.each([
    ['an empty address', ''],
    // eslint-disable-next-line no-script-url -- an address that must be refused
    ['a script address', 'javascript:alert(document.cookie)'],
  ])('still offers "Lihat" for %s, which tells it cannot be opened', async (_case, url) => {
    renderTile({ available: true, url });
    fireEvent.click(screen.getByText('Lihat'));
    // The refusal comes from the address check, not the tile, which offers the button for any text
    // address.
    await waitFor(() => expect(context.snackBars).toEqual(['Halaman belum bisa dibuka.']));
    expect(fake.openUrl.calls).toEqual([]);
  });

  it('shows the title and "Dokumen belum tersedia" only when there is no document', () => {
    const { container } = renderTile(null);
    // Title and line are joined without a space in textContent. Comparing the whole text means a
    // stray badge, note or button label would fail the test.
    expect(container.textContent).toBe('KTPDokumen belum tersedia');
  });
});

describe('DetailRow', () => {
  it.each([
    [0, '0'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [' ', ' '],
    ['Marga Wonda', 'Marga Wonda'],
    [12.5, '12.5'],
    [false, 'false'],
  ])('shows %j as %j', (value, text) => {
    // Zero and false are real values and keep their text form; null and undefined become a dash.
    const { container } = render(<DetailRow label="Marga" value={value} />);
    expect(screen.getByText('Marga')).toBeTruthy();
    expect(container.querySelector('.tarven-detail-row__value')?.textContent).toBe(text);
  });
});

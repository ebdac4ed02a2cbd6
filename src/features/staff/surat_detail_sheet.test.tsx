/*
 * Checks how one document card and the verification flow are drawn from a task's data. renderCard
 * sends a raw task through suratTaskView, as the sheet does, and records each callback as a line
 * of text, so a test can compare labels, disabled buttons and the exact order of actions. The
 * remaining tests cover the spinner of a running verdict and the three steps of the flow.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { VerificationDocumentCard, VerificationFlow } from './surat_detail_sheet';
import { suratTaskView, type SheetWork } from './surat_review_logic';

// Fixes the mode once for the whole file, so the rendering does not depend on the platform that
// Ionic would detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));

function renderCard(
  task: Record<string, unknown>,
  canVerify: boolean,
  working: SheetWork | null = null,
) {
  // One shared log for the four callbacks, so a single comparison checks which ran, in what order
  // and with which address.
  const calls: string[] = [];
  // Takes the first entry, so a task passed in must have at least one item in verifikasi.
  const item = suratTaskView(task).entries[0]!;
  render(
    <VerificationDocumentCard
      item={item}
      working={working}
      canVerify={canVerify}
      onOpen={(url) => calls.push(`open ${url}`)}
      onDownload={(url) => calls.push(`download ${url}`)}
      onValid={() => calls.push('valid')}
      onCorrection={() => calls.push('correction')}
    />,
  );
  // Ionic's buttons are not upgraded here: found by their label, disabled as a property.
  const button = (name: string) =>
    document.querySelector<HTMLIonButtonElement>(`ion-button[aria-label="${name}"]`)!;
  return { calls, button };
}

describe('a document card', () => {
  it('views an available file even without an address; nothing to decide without the task', () => {
    const { calls, button } = renderCard(
      {
        verifikasi: [{ id: 1, dokumen: 'kk', catatan: '' }],
        documents: { kk: { available: true } },
      },
      false,
    );
    expect(screen.getByText('Berkas tersedia')).toBeTruthy();
    // The entry has no status, and the badge then shows it as waiting.
    expect(screen.getByText('MENUNGGU')).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
    // Disabled because the file has no download address; the next two are disabled for another
    // reason, canVerify being false.
    expect(button('Unduh berkas')).toHaveProperty('disabled', true);
    expect(button('Minta perbaikan')).toHaveProperty('disabled', true);
    expect(button('Tandai valid')).toHaveProperty('disabled', true);
    expect(button('Lihat berkas')).toHaveProperty('disabled', false);
    fireEvent.click(button('Lihat berkas'));
    // The card passes a missing address on as null and leaves it to the receiver to deal with.
    expect(calls).toEqual(['open null']);
  });

  // The reverse of the case above: the file is not available but has a download address, which
  // shows that viewing and downloading are enabled separately.
  it('shows the note already sent and runs each action of its own', () => {
    const { calls, button } = renderCard(
      {
        verifikasi: [{ id: 1, dokumen: 'ktp', status: 'perlu_perbaikan', catatan: 'Buram' }],
        documents: { ktp: { available: false, download_url: 'https://x/ktp' } },
      },
      true,
    );
    expect(screen.getByText('Berkas belum tersedia')).toBeTruthy();
    expect(screen.getByText('Buram')).toBeTruthy();
    expect(button('Lihat berkas')).toHaveProperty('disabled', true);
    fireEvent.click(button('Unduh berkas'));
    fireEvent.click(button('Minta perbaikan'));
    fireEvent.click(button('Tandai valid'));
    expect(calls).toEqual(['download https://x/ktp', 'correction', 'valid']);
  });
});

// The working value joins the verdict and the entry's id: 'valid:4' matches the valid button of
// entry 4, while that card's correction button waits for 'perlu_perbaikan:4'.
it('a verdict on its way shows a spinner on its own button only', () => {
  const { button } = renderCard(
    { verifikasi: [{ id: 4, dokumen: 'kk' }], documents: {} },
    true,
    'valid:4',
  );
  expect(button('Tandai valid').querySelector('ion-spinner')).not.toBeNull();
  expect(button('Tandai valid').getAttribute('aria-busy')).toBe('true');
  expect(button('Minta perbaikan').querySelector('ion-spinner')).toBeNull();
  expect(button('Minta perbaikan').querySelector('ion-icon')).not.toBeNull();
});

// Each row gives a status and the expected state of the three steps in order. While a draft is
// being processed the files are already verified, but the draft step is still open.
it.each([
  ['memproses_draft', ['selesai', 'belum', 'belum']],
  ['verifikasi', ['belum', 'belum', 'belum']],
  ['terbit', ['selesai', 'selesai', 'selesai']],
])('the flow at %j', (status, steps) => {
  render(<VerificationFlow status={status} />);
  // A step's text reads like 'Terbit, selesai', so the part after the comma is its state. A comma
  // in a step's label would break this split.
  expect(screen.getAllByRole('listitem').map((step) => step.textContent?.split(', ')[1])).toEqual(
    steps,
  );
});

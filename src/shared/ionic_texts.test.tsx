/*
 * Checks that English labels become Indonesian at three levels: the lookup of one label, the
 * observer on a hand-built shadow root, and a real Ionic sheet. The observer works asynchronously,
 * so changes made after it starts are awaited, while labels present at the start are already
 * translated when the call returns.
 */
import { IonModal, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { _indonesianLabel, keepIonicLabelsIndonesian } from './ionic_texts';
import { useModalOpenedAfterMount } from './tarven_dialog';

beforeAll(() => setupIonicReact({ mode: 'md' }));

describe('the labels Ionic writes in English', () => {
  it.each([
    ['Activate to adjust the size of the dialog overlaying the screen', 'Ubah tinggi lembar'],
    ['Previous month', 'Bulan sebelumnya'],
    ['Next month', 'Bulan berikutnya'],
    ['Show year picker', 'Tampilkan pilihan bulan dan tahun'],
    ['Hide year picker', 'Sembunyikan pilihan bulan dan tahun'],
    ['Select a month', 'Pilih bulan'],
    ['Select a year', 'Pilih tahun'],
    ['Today, Jumat, 13 Juli', 'Hari ini, Jumat, 13 Juli'],
    ['Jumat, 13 Juli', null],
    ['Pilih Tanggal Lahir', null],
  ])('%j reads %j', (english, indonesian) => {
    // Null means the label is not a known English one, and the element then keeps its text.
    expect(_indonesianLabel(english)).toBe(indonesian);
  });

  it('are put right in a shadow root now and whenever the component writes them again', async () => {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML =
      '<button aria-label="Previous month"></button><span aria-label="Juli 1990"></span>';
    document.body.append(host);
    const stop = keepIonicLabelsIndonesian(host);
    const labels = () => [...root.querySelectorAll('[aria-label]')].map((e) => e.ariaLabel);
    expect(labels()).toEqual(['Bulan sebelumnya', 'Juli 1990']);

    // Two routes through the observer: a changed attribute on a known element, and a button nested
    // in an added element, which is found only by searching that element's descendants.
    root.querySelector('span')!.setAttribute('aria-label', 'Show year picker');
    const added = document.createElement('div');
    added.innerHTML = '<button aria-label="Select a year"></button>';
    root.append(added);
    await waitFor(() =>
      expect(labels()).toEqual([
        'Bulan sebelumnya',
        'Tampilkan pilihan bulan dan tahun',
        'Pilih tahun',
      ]),
    );

    // A component drawn inside takes its label into a shadow root of its own.
    const inner = document.createElement('span');
    root.append(inner);
    const innerRoot = inner.attachShadow({ mode: 'open' });
    // Lets the observer find the still empty inner root first. The button written next then has to
    // be noticed by observing that root, not by the first pass over it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    innerRoot.innerHTML = '<button aria-label="Next month"></button>';
    await waitFor(() =>
      expect(innerRoot.querySelector('button')?.getAttribute('aria-label')).toBe(
        'Bulan berikutnya',
      ),
    );

    stop();
    root.querySelector('button')!.setAttribute('aria-label', 'Next month');
    // Mutation callbacks run before the next timer, so a still active observer would have changed
    // the label by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(labels()[0]).toBe('Next month');
    host.remove();
  });

  it('leave no English on the handle of a sheet opened through the shared modal hook', async () => {
    function Sheet() {
      // The sheet asks for no labels itself, so the translated handle has to come from this hook.
      const { modal, open } = useModalOpenedAfterMount();
      return (
        <IonModal ref={modal} isOpen={open} breakpoints={[0, 0.5, 1]} initialBreakpoint={0.5}>
          <p>isi lembar</p>
        </IonModal>
      );
    }
    render(<Sheet />);
    const modal = (await screen.findByText('isi lembar')).closest('ion-modal')!;
    await waitFor(() =>
      expect(modal.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label')).toBe(
        'Ubah tinggi lembar',
      ),
    );
    // Closed while the window exists: a sheet left open is dismissed after the file has ended.
    await modal.dismiss();
  });
});

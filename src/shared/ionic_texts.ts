import { useEffect, type RefObject } from 'react';

/** What an IonSelect's choice sheet calls its closing button. */
export const SELECT_CANCEL_TEXT = 'Batal';

/**
 * Labels Ionic writes in English inside its components' shadow roots, with no option to change
 * them: the sheet handle and the date picker's buttons and wheels.
 */
const INDONESIAN_LABELS: Readonly<Record<string, string>> = {
  'Activate to adjust the size of the dialog overlaying the screen': 'Ubah tinggi lembar',
  'Previous month': 'Bulan sebelumnya',
  'Next month': 'Bulan berikutnya',
  'Show year picker': 'Tampilkan pilihan bulan dan tahun',
  'Hide year picker': 'Sembunyikan pilihan bulan dan tahun',
  'Select a date': 'Pilih tanggal',
  'Select a day': 'Pilih tanggal',
  'Select a month': 'Pilih bulan',
  'Select a year': 'Pilih tahun',
};

// The calendar names today's day "Today, " and the day in the picker's own language.
const TODAY_PREFIX = 'Today, ';

export function _indonesianLabel(label: string): string | null {
  const known = INDONESIAN_LABELS[label];
  if (known !== undefined) return known;
  if (label.startsWith(TODAY_PREFIX)) return `Hari ini, ${label.slice(TODAY_PREFIX.length)}`;
  return null;
}

function relabel(element: Element): void {
  const label = element.getAttribute('aria-label');
  const indonesian = label === null ? null : _indonesianLabel(label);
  if (indonesian !== null) element.setAttribute('aria-label', indonesian);
}

/**
 * Gives the English labels inside `host`'s shadow root, and the shadow roots of the components it
 * draws (a button takes its label into its own), their Indonesian ones, now and each time one is
 * written again (the year picker's label changes as it opens); answers the stop.
 */
export function keepIonicLabelsIndonesian(host: Element): () => void {
  const observed = new WeakSet<ShadowRoot>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') relabel(record.target as Element);
      for (const added of record.addedNodes) {
        if (added instanceof Element) visit(added);
      }
    }
  });
  function watch(root: ShadowRoot): void {
    if (observed.has(root)) return;
    observed.add(root);
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    root.querySelectorAll('*').forEach(take);
  }
  function take(element: Element): void {
    relabel(element);
    if (element.shadowRoot !== null) watch(element.shadowRoot);
  }
  function visit(element: Element): void {
    take(element);
    element.querySelectorAll('*').forEach(take);
  }
  if (host.shadowRoot !== null) watch(host.shadowRoot);
  return () => observer.disconnect();
}

/** Keeps the Ionic component in `ref` labelled in Indonesian while it is mounted. */
export function useIndonesianIonicLabels(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current as
      (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
    if (element === null) return;
    let stop: (() => void) | null = null;
    let live = true;
    // The shadow root is drawn once the component has loaded.
    void (element.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (live) stop = keepIonicLabelsIndonesian(element);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [ref]);
}

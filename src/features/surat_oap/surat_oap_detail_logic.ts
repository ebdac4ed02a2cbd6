import { isObject, textForm } from '../../core/answer_members';
import { PushNotificationService, type SyncEvents } from '../../core/push_notification_service';
import { PhotoStore, type PickedFile } from '../../core/photo_store';
import { CANNOT_OPEN_MESSAGE, ExternalUrl } from '../../shared/external_url';
import { pickPhoto } from '../../shared/photo_picker';
import type { ConfirmQuestion, ScreenContext } from '../../shared/screen_context';
import { cancelApplication } from '../../shared/application_cancel';
import { sendForm } from '../../shared/form_sending';
import { INITIAL_APPLICATION_DETAIL, loadApplicationDetail } from '../../shared/application_detail';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { reloadOnSync } from '../../shared/sync_reload';
import { formatApiDate } from '../../shared/status_badge';
import { textOr, type SuratDocKey } from './surat_oap_logic';

type _Record = Readonly<Record<string, unknown>>;

export interface SuratOapDetailState {
  readonly loading: boolean;
  readonly application: _Record | null;
  readonly documents: _Record;
  readonly actions: _Record;
  readonly error: string | null;
  readonly cancelling: boolean;
  readonly submittingPerbaikan: boolean;
  /** While the corrections are being sent: the part sent so far, 0 to 1. */
  readonly uploadProgress: number | null;
  readonly pickedPerbaikan: Readonly<Partial<Record<SuratDocKey, PickedFile>>>;
  /** The corrections whose picked photo is still being made ready. */
  readonly preparingPerbaikan: readonly SuratDocKey[];
}

/** The five document tiles in screen order; the issued letter is never asked for again. */
export const DETAIL_DOCS: readonly { readonly key: string; readonly title: string }[] = [
  { key: 'foto', title: 'Pas Foto' },
  { key: 'ktp', title: 'KTP' },
  { key: 'kk', title: 'Kartu Keluarga' },
  { key: 'akte', title: 'Akta Kelahiran' },
  { key: 'surat', title: 'Surat Terbit' },
];

export const PERBAIKAN_LABELS: Readonly<Record<SuratDocKey, string>> = {
  foto: 'Pas Foto',
  ktp: 'KTP',
  kk: 'Kartu Keluarga',
  akte: 'Akta Kelahiran',
};

const CORRECTABLE: readonly SuratDocKey[] = ['foto', 'ktp', 'kk', 'akte'];

export const CANCEL_QUESTION: ConfirmQuestion = {
  title: 'Batalkan pengajuan?',
  message:
    'Pengajuan Surat OAP yang belum diproses petugas dapat dibatalkan. Setelah itu Anda bisa membuat pengajuan baru jika diperlukan.',
  noLabel: 'Tidak',
  yesLabel: 'Batalkan',
};

export const CANCELLED_TEXT = 'Pengajuan Surat OAP berhasil dibatalkan.';
export const PERBAIKAN_INCOMPLETE_TEXT = 'Lengkapi semua dokumen perbaikan terlebih dahulu.';
export const PERBAIKAN_SENT_TEXT = 'Berkas perbaikan berhasil dikirim.';
const LOAD_FALLBACK = 'Detail pengajuan belum bisa dimuat.';
const CANCEL_FALLBACK = 'Pengajuan belum bisa dibatalkan. Pastikan belum diproses petugas.';
const PERBAIKAN_FALLBACK = 'Berkas perbaikan belum berhasil dikirim. Periksa dokumen yang diminta.';

/** A text form, with none and the empty text as "-". */
function _orDash(value: unknown): string {
  const text = textForm(value);
  return text === null || text === '' ? '-' : text;
}

/** The documents an officer asked to be uploaded again, in screen order. */
export function perbaikanKeys(documents: _Record): SuratDocKey[] {
  return CORRECTABLE.filter((key) => {
    const doc = documents[key];
    return isObject(doc) && doc.status === 'perlu_perbaikan';
  });
}

export interface TimelineEntry {
  readonly heading: string;
  readonly date: string;
  readonly description: string | null;
}

/**
 * The records of "timelines", newest first by their date text; equal dates keep the order
 * received and records without one come last. Null when there is no record to show.
 */
export function timelineEntries(timelines: unknown): TimelineEntry[] | null {
  if (!Array.isArray(timelines)) return null;
  const records = timelines.filter(isObject);
  if (records.length === 0) return null;
  const dated = records.map((record) => ({ record, at: textOr(record.created_at, '') }));
  // Plain code-unit order, as ISO timestamps sort; Array.prototype.sort is stable.
  dated.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1));
  return dated.map(({ record, at }) => {
    const description = textOr(record.description, '');
    return {
      heading: textOr(record.title, textOr(record.status, 'Status berubah')),
      date: formatApiDate(at),
      description: description === '' ? null : description,
    };
  });
}

/** What the detail shows of a loaded application. Members of another type show as their text form. */
export interface SuratDetailView {
  readonly title: string;
  readonly status: string;
  readonly nomorSurat: string;
  readonly date: string;
  readonly sumber: string;
  readonly timeline: TimelineEntry[] | null;
  /** The raw status word for the line shown without a timeline. */
  readonly currentStatus: string;
  readonly documents: readonly { key: string; title: string; record: _Record | null }[];
  readonly canCancel: boolean;
  readonly canPerbaikan: boolean;
  readonly perbaikanKeys: readonly SuratDocKey[];
  readonly perbaikanUrl: string | null;
}

export function suratDetailView(
  application: _Record,
  documents: _Record,
  actions: _Record,
): SuratDetailView {
  const url = actions.perbaikan_url;
  return {
    title: textForm(application.alasan) ?? 'Surat OAP',
    status: textForm(application.status) ?? '-',
    nomorSurat: _orDash(application.nomor_surat),
    date: _orDash(formatApiDate(textForm(application.created_at) ?? '')),
    sumber: _orDash(application.sumber_pengajuan),
    timeline: timelineEntries(application.timelines),
    currentStatus: textOr(application.status, '-'),
    documents: DETAIL_DOCS.map(({ key, title }) => {
      const record = documents[key];
      return { key, title, record: isObject(record) ? record : null };
    }),
    // The backend decides which actions are offered; the screen compares no status word.
    canCancel: actions.can_cancel === true,
    canPerbaikan: actions.can_perbaikan === true,
    perbaikanKeys: perbaikanKeys(documents),
    perbaikanUrl: typeof url === 'string' ? url : null,
  };
}

/** One letter application of the signed-in citizen, its cancellation and its corrections. */
export class SuratOapDetailLogic extends ScreenLogic<SuratOapDetailState> {
  private readonly holds = new Map<SuratDocKey, () => void>();

  constructor(
    deps: ScreenDeps,
    readonly id: number,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    super(deps, {
      ...INITIAL_APPLICATION_DETAIL,
      cancelling: false,
      submittingPerbaikan: false,
      uploadProgress: null,
      pickedPerbaikan: {},
      preparingPerbaikan: [],
    });
  }

  get view(): SuratDetailView | null {
    const { application, documents, actions } = this.state;
    return application === null ? null : suratDetailView(application, documents, actions);
  }

  /** The screen, for the shared elements that show their own messages there. */
  get context(): ScreenContext {
    return this.screen;
  }

  /**
   * The first load, then a silent one on every sync event (an officer's decision, a correction
   * asked for). Answers the unsubscribe.
   */
  open(): () => void {
    void this.loadDetail();
    return reloadOnSync(this.syncEvents, this.screen, () => this.loadDetail({ silent: true }));
  }

  loadDetail(options: { silent?: boolean } = {}): Promise<void> {
    return loadApplicationDetail(
      this.screen,
      (change) => this.set(change),
      () => this.api.getSuratOapDetail(this.id),
      LOAD_FALLBACK,
      options,
    );
  }

  async openPerbaikanWeb(): Promise<void> {
    try {
      await ExternalUrl.open(this.screen, this.view?.perbaikanUrl);
    } catch {
      // Opening fails only through its one message, whatever went wrong.
      this.screen.showSnackBar(CANNOT_OPEN_MESSAGE);
    }
  }

  /** One photo-source sheet for a burst of taps on a document's "Pilih". */
  pickPerbaikan(key: SuratDocKey): Promise<void> {
    return this.taps.run(`pick ${key}`, () => this.#pickPerbaikan(key));
  }

  async #pickPerbaikan(key: SuratDocKey): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await pickPhoto(this.screen, { draftKey: '', member: key }, () =>
        this.set({ preparingPerbaikan: [...this.state.preparingPerbaikan, key] }),
      );
    } catch {
      return;
    } finally {
      this.set({
        preparingPerbaikan: this.state.preparingPerbaikan.filter((entry) => entry !== key),
      });
    }
    if (picked === null || !this.screen.isShown()) return;
    // No draft names a correction photo: the screen holds it until it is sent or the screen closes.
    this.holds.get(key)?.();
    this.holds.set(key, PhotoStore.hold(picked.path));
    this.set({ pickedPerbaikan: { ...this.state.pickedPerbaikan, [key]: picked } });
  }

  /** Lets go of the picked correction photos; the next prune deletes them. */
  close(): void {
    for (const release of this.holds.values()) release();
    this.holds.clear();
  }

  /** One upload for a burst of taps on "Kirim Perbaikan". */
  submitPerbaikan(): Promise<void> {
    return this.taps.run('perbaikan', () => this.#submitPerbaikan());
  }

  async #submitPerbaikan(): Promise<void> {
    const keys = perbaikanKeys(this.state.documents);
    const picked = this.state.pickedPerbaikan;
    if (keys.some((key) => picked[key] === undefined)) {
      this.screen.showSnackBar(PERBAIKAN_INCOMPLETE_TEXT);
      return;
    }
    const files = new Map(keys.map((key) => [key, picked[key]!.path]));
    await sendForm(this.screen, {
      send: (onUploadProgress) =>
        this.api.submitSuratOapPerbaikan(this.id, files, { onUploadProgress }),
      setSending: (sending) => this.set({ submittingPerbaikan: sending }),
      setProgress: (uploadProgress) => this.set({ uploadProgress }),
      failedTitle: 'Perbaikan belum berhasil',
      fallback: PERBAIKAN_FALLBACK,
      sentText: PERBAIKAN_SENT_TEXT,
      // The backend holds the corrections: a failed reload has its own alert and is no failed
      // upload, or the citizen would send the same files again.
      afterSent: async () => {
        this.set({ pickedPerbaikan: {} });
        this.close();
        void PhotoStore.prune().catch(() => undefined);
        if (this.screen.isShown()) await this.loadDetail();
      },
    });
  }

  /** One question, and one request, for a burst of taps on "Batalkan Pengajuan". */
  cancelPengajuan(): Promise<void> {
    return this.taps.run('cancel', () => this.#cancelPengajuan());
  }

  #cancelPengajuan(): Promise<void> {
    return cancelApplication(
      this.screen,
      { question: CANCEL_QUESTION, cancelled: CANCELLED_TEXT, fallback: CANCEL_FALLBACK },
      {
        cancel: () => this.api.cancelSuratOap(this.id),
        setCancelling: (cancelling) => this.set({ cancelling }),
        reload: () => this.loadDetail(),
      },
    );
  }
}

import { intReader, textForm } from '../../core/answer_members';
import { DraftStore, type Draft } from '../../core/draft_store';
import { PushNotificationService, type SyncEvents } from '../../core/push_notification_service';
import { PhotoStore, type PickedFile } from '../../core/photo_store';
import { pickPhoto } from '../../shared/photo_picker';
import {
  initialPagedHistory,
  PagedHistory,
  type PagedHistoryState,
  type ScrollPosition,
} from '../../shared/paged_history';
import { sendForm } from '../../shared/form_sending';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { reloadOnSync } from '../../shared/sync_reload';
import { formatApiDate } from '../../shared/status_badge';
import { margaDetailRoute } from './detail_route';

export const WILAYAH_ADAT = [
  'Mamta/Tabi',
  'Saireri',
  'Domberai',
  'Bomberai',
  'Meepago',
  'La Pago',
  'Ha Anim',
] as const;

const DEFAULT_REGION = WILAYAH_ADAT[0];

/** Ids and page numbers: integers as they are, other numbers truncated, texts parsed. */
const _asInt = intReader({ fraction: 'truncate', texts: true });

/** The five text fields, by the draft member each is kept under. */
export type MargaTextField = 'nama_lengkap' | 'nik' | 'suku' | 'marga' | 'alasan';

export const MARGA_TEXT_FIELDS: readonly MargaTextField[] = [
  'nama_lengkap',
  'nik',
  'suku',
  'marga',
  'alasan',
];

export type HistoryItem = Readonly<Record<string, unknown>>;

export interface PengajuanMargaState extends PagedHistoryState<HistoryItem> {
  readonly fields: Readonly<Record<MargaTextField, string>>;
  readonly region: string;
  readonly berkas: PickedFile | null;
  readonly submitting: boolean;
  /** While the form is being sent: the part of it sent so far, 0 to 1. */
  readonly uploadProgress: number | null;
  readonly draftSavingEnabled: boolean;
}

const EMPTY_FIELDS: Readonly<Record<MargaTextField, string>> = {
  nama_lengkap: '',
  nik: '',
  suku: '',
  marga: '',
  alasan: '',
};

export const NO_BERKAS_TEXT = 'Upload berkas pendukung terlebih dahulu.';
export const SUBMITTED_TEXT = 'Pengajuan marga berhasil dikirim.';
const SUBMIT_FAILED_TITLE = 'Pengajuan belum berhasil';
const SUBMIT_FALLBACK = 'Pengajuan marga belum berhasil. Periksa data dan duplikasi pengajuan.';
const HISTORY_FAILED_TITLE = 'Riwayat gagal dimuat';
const HISTORY_FALLBACK = 'Riwayat pengajuan marga belum bisa dimuat.';

/** What a history tile shows of one entry. Members of another type show as their text form. */
export interface MargaHistoryView {
  readonly title: string;
  readonly origin: string;
  readonly date: string;
  readonly status: string;
  readonly note: string | null;
}

export function margaHistoryView(item: HistoryItem): MargaHistoryView {
  const note = textForm(item.catatan_verifikasi);
  return {
    title: textForm(item.marga) ?? 'Marga',
    origin: `${textForm(item.suku) ?? '-'} - ${textForm(item.wilayah_adat) ?? '-'}`,
    date: formatApiDate(textForm(item.created_at) ?? ''),
    status: textForm(item.status) ?? '-',
    note: note === null || note === '' ? null : note,
  };
}

/** The clan-name application form, its draft, and the citizen's earlier applications. */
export class PengajuanMargaLogic extends ScreenLogic<PengajuanMargaState> {
  private readonly history = new PagedHistory<HistoryItem>(
    this.screen,
    () => this.state,
    (change) => this.set(change),
    {
      fetch: (page) => this.api.getPengajuanMarga({ page }),
      fallback: HISTORY_FALLBACK,
      failedTitle: HISTORY_FAILED_TITLE,
    },
  );

  constructor(
    deps: ScreenDeps,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    super(deps, {
      fields: EMPTY_FIELDS,
      region: DEFAULT_REGION,
      berkas: null,
      submitting: false,
      uploadProgress: null,
      draftSavingEnabled: true,
      ...initialPagedHistory<HistoryItem>(),
    });
  }

  /**
   * The draft and page 1 of the history, neither waiting for the other; then the history again,
   * silently, on every sync event (an officer's decision). Answers the unsubscribe.
   */
  open(): () => void {
    void this.loadDraft();
    void this.loadHistory();
    return reloadOnSync(this.syncEvents, this.screen, () => this.reloadSilently());
  }

  /** Page 1 of the history again, without a sign; the pages further down stay. */
  reloadSilently(): Promise<void> {
    return this.history.reloadSilently();
  }

  setField(field: MargaTextField, text: string): void {
    // Ionic echoes a value set from the draft; an unchanged value is no edit and writes nothing.
    if (this.state.fields[field] === text) return;
    this.set({ fields: { ...this.state.fields, [field]: text } });
    this.saveDraft();
  }

  setRegion(region: string): void {
    if (this.state.region === region) return;
    this.set({ region });
    this.saveDraft();
  }

  async loadDraft(): Promise<void> {
    const draft = await DraftStore.read(DraftStore.pengajuanMargaKey);
    if (draft === null || !this.screen.isShown()) return;
    const berkas = await PhotoStore.restoreFile(draft.berkas_path);
    const fields = { ...EMPTY_FIELDS };
    for (const field of MARGA_TEXT_FIELDS) fields[field] = textForm(draft[field]) ?? '';
    const stored = draft.wilayah_adat;
    const region = WILAYAH_ADAT.find((name) => name === stored) ?? DEFAULT_REGION;
    this.set({ draftSavingEnabled: false });
    this.set({ fields, region, berkas });
    this.set({ draftSavingEnabled: true });
  }

  /**
   * Written on every change, not awaited, so that a process killed behind the camera loses
   * nothing. Answers whether the write landed, for the one caller that must know.
   */
  saveDraft(): Promise<boolean> {
    if (!this.state.draftSavingEnabled) return Promise.resolve(false);
    const { fields, region, berkas } = this.state;
    const draft: Draft = {
      nama_lengkap: fields.nama_lengkap,
      nik: fields.nik,
      wilayah_adat: region,
      suku: fields.suku,
      marga: fields.marga,
      alasan: fields.alasan,
      berkas_path: berkas?.path ?? null,
    };
    return DraftStore.save(DraftStore.pengajuanMargaKey, draft).then(
      () => true,
      // A draft that could not be written costs only the restore; the form itself is intact.
      () => false,
    );
  }

  /** One photo-source sheet for a burst of taps on "Pilih". */
  pickBerkas(): Promise<void> {
    return this.taps.run('pick', () => this.#pickBerkas());
  }

  async #pickBerkas(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await pickPhoto(this.screen, {
        draftKey: DraftStore.pengajuanMargaKey,
        member: 'berkas_path',
      });
    } catch {
      // A picker that failed is as one left without a photo: the earlier file stays.
      return;
    }
    if (picked === null || !this.screen.isShown()) return;
    const replaced = this.state.berkas;
    this.set({ berkas: picked });
    const written = this.saveDraft();
    if (replaced === null || replaced.path === picked.path) return;
    // The replaced photo goes only once the draft names the new one: until then it is the
    // draft's file, and pruning would also take the new one.
    if (await written) await PhotoStore.prune().catch(() => undefined);
  }

  /** One sending for a burst of taps on "Kirim Pengajuan". */
  submit(): Promise<void> {
    return this.taps.run('submit', () => this.#submit());
  }

  async #submit(): Promise<void> {
    const { fields, region, berkas } = this.state;
    if (berkas === null) {
      this.screen.showSnackBar(NO_BERKAS_TEXT);
      return;
    }
    await sendForm(this.screen, {
      send: (onUploadProgress) =>
        this.api.submitPengajuanMarga(
          {
            namaLengkap: fields.nama_lengkap.trim(),
            nik: fields.nik.trim(),
            wilayahAdat: region,
            suku: fields.suku.trim(),
            marga: fields.marga.trim(),
            alasan: fields.alasan.trim(),
            berkasPath: berkas.path,
          },
          { onUploadProgress },
        ),
      setSending: (sending) => this.set({ submitting: sending }),
      setProgress: (uploadProgress) => this.set({ uploadProgress }),
      failedTitle: SUBMIT_FAILED_TITLE,
      fallback: SUBMIT_FALLBACK,
      sentText: SUBMITTED_TEXT,
      afterSent: () => this.afterSubmitted(),
    });
  }

  /**
   * The backend holds the application now. Nothing here may report a failed submission, or the
   * citizen would send it again; and the draft goes even if the screen has closed, so that the
   * form does not come back filled for a second sending.
   */
  private async afterSubmitted(): Promise<void> {
    try {
      await DraftStore.clear(DraftStore.pengajuanMargaKey);
    } catch {
      // The form is emptied below all the same; an emptied draft then replaces the stale one.
    }
    this.set({ draftSavingEnabled: false });
    this.set({ fields: EMPTY_FIELDS, berkas: null });
    this.set({ draftSavingEnabled: true });
    await PhotoStore.prune().catch(() => undefined);
    if (this.screen.isShown()) await this.loadHistory();
  }

  loadHistory(loadMore = false): Promise<void> {
    return this.history.load(loadMore);
  }

  /** Every change of the list's scroll position; null while the list has none yet. */
  onScroll(position: ScrollPosition | null): void {
    this.history.onScroll(position);
  }

  /** A person began to scroll the list (not layout moving it). */
  onPersonScroll(): void {
    this.history.onPersonScroll();
  }

  /** The entry's detail; on return the history is loaded afresh, its status may have moved. */
  async openEntry(item: HistoryItem): Promise<void> {
    const id = _asInt(item.id);
    if (id === null) {
      void this.screen.showErrorAlert(
        'ID pengajuan marga dari server tidak valid.',
        'Detail belum bisa dibuka',
      );
      return;
    }
    await this.navigator.push(margaDetailRoute, id);
    if (this.screen.isShown()) await this.loadHistory();
  }
}

import {
  answerObject,
  intReader,
  isObject,
  objectMemberOrNull,
  pageItems,
  textForm,
  textMember,
} from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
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
import { suratDetailRoute } from './detail_route';

/** Ids and page numbers: integers as they are, other numbers truncated, texts parsed. */
const _asInt = intReader({ fraction: 'truncate', texts: true });

/** True, 1, "1" and "true" in any case; anything else, none included, is false. */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** A value's text form, or the fallback when it is none or only blanks; never trimmed. */
export function textOr(value: unknown, fallback: string): string {
  const text = textForm(value);
  return text === null || text.trim() === '' ? fallback : text;
}

export type SuratDocKey = 'foto' | 'ktp' | 'kk' | 'akte';

/** The four documents in screen order, with the draft member each is kept under. */
export const SURAT_DOCS: readonly {
  readonly key: SuratDocKey;
  readonly title: string;
  readonly member: string;
}[] = [
  { key: 'foto', title: 'Pas Foto 4x6', member: 'foto_path' },
  { key: 'ktp', title: 'KTP', member: 'ktp_path' },
  { key: 'kk', title: 'Kartu Keluarga', member: 'kk_path' },
  { key: 'akte', title: 'Akta Kelahiran', member: 'akte_path' },
];

export type SuratFiles = Readonly<Record<SuratDocKey, PickedFile | null>>;

const NO_FILES: SuratFiles = { foto: null, ktp: null, kk: null, akte: null };

export type SuratRecord = Readonly<Record<string, unknown>>;

export interface SuratOapState extends PagedHistoryState<SuratRecord> {
  readonly reasons: readonly SuratRecord[];
  readonly selectedReasonId: number | null;
  readonly selectedReasonNeedsText: boolean;
  readonly alasanLainnya: string;
  readonly files: SuratFiles;
  /** The documents whose picked photo is still being made ready. */
  readonly preparing: readonly SuratDocKey[];
  readonly accessLoading: boolean;
  readonly canApply: boolean;
  readonly accessMessage: string | null;
  readonly submitting: boolean;
  /** While the form is being sent: the part of it sent so far, 0 to 1. */
  readonly uploadProgress: number | null;
  readonly draftSavingEnabled: boolean;
  readonly reasonsError: string | null;
}

export const NO_PROFILE_TEXT =
  'Profil belum lengkap. Lengkapi profil terlebih dahulu sebelum mengajukan Surat OAP.';
export const OAP_VALID_TEXT = 'Status OAP valid. Anda dapat mengajukan Surat OAP.';
export const INCOMPLETE_TEXT = 'Lengkapi alasan dan semua dokumen terlebih dahulu.';
export const SUBMITTED_TEXT = 'Pengajuan Surat OAP berhasil dikirim.';
/** The backend's limit of the other-reason text, kept here so four photos are not sent in vain. */
export const ALASAN_LAINNYA_MAX = 500;
export const ALASAN_LAINNYA_TOO_LONG_TEXT = `Alasan lainnya maksimal ${ALASAN_LAINNYA_MAX} karakter.`;
const ACCESS_FALLBACK = 'Status profil belum bisa diperiksa. Coba muat ulang halaman.';
const REASONS_FALLBACK = 'Alasan pengajuan belum bisa dimuat.';
const SUBMIT_FALLBACK =
  'Pengajuan belum berhasil dikirim. Pastikan profil dan status OAP sudah lengkap.';
const HISTORY_FALLBACK = 'Riwayat pengajuan surat belum bisa dimuat.';

/** The card's sentence for a citizen whose OAP status is not valid. */
export function notValidText(marga: string | null): string {
  const read = marga === null || marga === '' ? '-' : marga;
  return `Status OAP belum valid. Marga terbaca: ${read}. Ajukan penambahan marga jika belum terdaftar.`;
}

/** What a drop-down entry shows of one reason. */
export function reasonView(reason: SuratRecord): { id: number; name: string } {
  return { id: _asInt(reason.id) ?? 0, name: textOr(reason.nama, '-') };
}

/** What a history tile shows of one entry. Members of another type show as their text form. */
export interface SuratHistoryView {
  readonly title: string;
  readonly applicant: string | null;
  readonly date: string;
  readonly status: string;
}

export function suratHistoryView(item: SuratRecord): SuratHistoryView {
  const profil = isObject(item.profil) ? item.profil : null;
  const name = profil === null ? null : textForm(profil.nama_lengkap);
  return {
    title: textForm(item.alasan) ?? 'Surat OAP',
    applicant: name === null || name === '' ? null : name,
    date: formatApiDate(textForm(item.created_at) ?? ''),
    status: textForm(item.status) ?? '-',
  };
}

/** The letter application: the profile check, the form and its draft, the earlier letters. */
export class SuratOapLogic extends ScreenLogic<SuratOapState> {
  private readonly history = new PagedHistory<SuratRecord>(
    this.screen,
    () => this.state,
    (change) => this.set(change),
    {
      fetch: (page) => this.api.getSuratOap({ page }),
      fallback: HISTORY_FALLBACK,
      failedTitle: 'Riwayat gagal dimuat',
    },
  );

  constructor(
    deps: ScreenDeps,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    super(deps, {
      reasons: [],
      selectedReasonId: null,
      selectedReasonNeedsText: false,
      alasanLainnya: '',
      files: NO_FILES,
      preparing: [],
      accessLoading: true,
      canApply: false,
      accessMessage: null,
      submitting: false,
      uploadProgress: null,
      draftSavingEnabled: true,
      reasonsError: null,
      ...initialPagedHistory<SuratRecord>(),
    });
  }

  /**
   * Four loads at once, none waiting for another; then, silently on every sync event, the
   * history and the profile check (an approved clan name may make the OAP status valid).
   * Answers the unsubscribe.
   */
  open(): () => void {
    void this.loadAccessStatus();
    void this.loadReasons();
    void this.loadHistory();
    void this.loadDraft();
    return reloadOnSync(this.syncEvents, this.screen, () => this.reloadSilently());
  }

  /** The profile check and page 1 of the history again, without a sign. */
  async reloadSilently(): Promise<void> {
    await Promise.all([this.loadAccessStatus({ silent: true }), this.history.reloadSilently()]);
  }

  /**
   * The selected reason when the backend offered it. An id from the draft that the loaded
   * reasons do not hold selects nothing, and is not sent.
   */
  get selectedReason(): SuratRecord | null {
    const id = this.state.selectedReasonId;
    if (id === null) return null;
    return this.state.reasons.find((reason) => _asInt(reason.id) === id) ?? null;
  }

  /** Silent: the card keeps its text while asking, and a failure keeps it as it was. */
  async loadAccessStatus({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.set({ accessLoading: true });
    try {
      const body = answerObject(await this.api.getProfile());
      const profile = objectMemberOrNull(body.profile);
      const marga = profile === null ? null : textMember(profile.marga_terverifikasi);
      const oapValid =
        profile !== null && (profile.status_oap === true || profile.status_oap === 1);
      this.set({
        canApply: oapValid,
        accessMessage:
          profile === null ? NO_PROFILE_TEXT : oapValid ? OAP_VALID_TEXT : notValidText(marga),
      });
    } catch (error) {
      if (silent) return;
      const message = ApiClient.errorMessage(error, ACCESS_FALLBACK);
      this.set({ canApply: false, accessMessage: message });
      void this.screen.showErrorAlert(message, 'Profil belum bisa diperiksa');
    } finally {
      if (!silent) this.set({ accessLoading: false });
    }
  }

  async loadReasons(): Promise<void> {
    try {
      const answer = await this.api.getSuratOapReasons();
      const reasons = pageItems(answer).filter((reason) => _asInt(reason.id) !== null);
      this.set({ reasons, reasonsError: null });
      if (reasons.length === 0) return;
      // A selection the draft made first stays when the backend offers it.
      const chosen =
        reasons.find((reason) => _asInt(reason.id) === this.state.selectedReasonId) ?? reasons[0]!;
      this.set({
        selectedReasonId: _asInt(chosen.id),
        selectedReasonNeedsText: flagOf(chosen.butuh_input_lainnya),
      });
    } catch (error) {
      const message = ApiClient.errorMessage(error, REASONS_FALLBACK);
      this.set({ reasonsError: message });
      void this.screen.showErrorAlert(message, 'Halaman Surat OAP gagal dimuat');
    }
  }

  chooseReason(id: number): void {
    if (this.state.selectedReasonId === id && this.selectedReason !== null) return;
    const reason = this.state.reasons.find((entry) => _asInt(entry.id) === id) ?? {};
    this.set({ selectedReasonId: id, selectedReasonNeedsText: flagOf(reason.butuh_input_lainnya) });
    this.saveDraft();
  }

  setAlasanLainnya(text: string): void {
    // Ionic echoes a value set from the draft; an unchanged value is no edit and writes nothing.
    if (this.state.alasanLainnya === text) return;
    this.set({ alasanLainnya: text });
    this.saveDraft();
  }

  async loadDraft(): Promise<void> {
    const draft = await DraftStore.read(DraftStore.suratOapKey);
    if (draft === null || !this.screen.isShown()) return;
    const restored = await Promise.all(
      SURAT_DOCS.map(({ member }) => PhotoStore.restoreFile(draft[member])),
    );
    const files = { ...NO_FILES };
    SURAT_DOCS.forEach(({ key }, i) => (files[key] = restored[i] ?? null));
    this.set({ draftSavingEnabled: false });
    this.set({
      selectedReasonId: _asInt(draft.selected_reason_id) ?? this.state.selectedReasonId,
      selectedReasonNeedsText: flagOf(draft.selected_reason_needs_text),
      alasanLainnya: textOr(draft.alasan_lainnya, ''),
      files,
    });
    this.set({ draftSavingEnabled: true });
  }

  /**
   * Written on every change, not awaited, so that a process killed behind the camera loses
   * nothing. Answers whether the write landed, for the one caller that must know.
   */
  saveDraft(): Promise<boolean> {
    if (!this.state.draftSavingEnabled) return Promise.resolve(false);
    const { selectedReasonId, selectedReasonNeedsText, alasanLainnya, files } = this.state;
    const draft: Draft = {
      selected_reason_id: selectedReasonId,
      selected_reason_needs_text: selectedReasonNeedsText,
      alasan_lainnya: alasanLainnya,
    };
    for (const { key, member } of SURAT_DOCS) draft[member] = files[key]?.path ?? null;
    return DraftStore.save(DraftStore.suratOapKey, draft).then(
      () => true,
      // A draft that could not be written costs only the restore; the form itself is intact.
      () => false,
    );
  }

  /**
   * One photo-source sheet for a burst of taps on a document's "Pilih". Each document has its
   * own: the next one may be picked while the last photo is still being made smaller.
   */
  pick(key: string): Promise<void> {
    return this.taps.run(`pick ${key}`, () => this.#pick(key));
  }

  async #pick(key: string): Promise<void> {
    const doc = SURAT_DOCS.find((entry) => entry.key === key);
    if (doc === undefined) return;
    let picked: PickedFile | null;
    try {
      picked = await pickPhoto(
        this.screen,
        { draftKey: DraftStore.suratOapKey, member: doc.member },
        () => this.set({ preparing: [...this.state.preparing, doc.key] }),
      );
    } catch {
      // A picker that failed is as one left without a photo: the earlier file stays.
      return;
    } finally {
      this.set({ preparing: this.state.preparing.filter((key) => key !== doc.key) });
    }
    if (picked === null || !this.screen.isShown()) return;
    const replaced = this.state.files[doc.key];
    this.set({ files: { ...this.state.files, [doc.key]: picked } });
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
    const { canApply, accessMessage, alasanLainnya, files } = this.state;
    if (!canApply) {
      if (accessMessage !== null) this.screen.showSnackBar(accessMessage);
      return;
    }
    const reason = this.selectedReason;
    const reasonId = reason === null ? null : _asInt(reason.id);
    const { foto, ktp, kk, akte } = files;
    if (reasonId === null || foto === null || ktp === null || kk === null || akte === null) {
      this.screen.showSnackBar(INCOMPLETE_TEXT);
      return;
    }
    if (alasanLainnya.length > ALASAN_LAINNYA_MAX) {
      this.screen.showSnackBar(ALASAN_LAINNYA_TOO_LONG_TEXT);
      return;
    }
    await sendForm(this.screen, {
      send: (onUploadProgress) =>
        this.api.submitSuratOap(
          {
            alasanId: reasonId,
            alasanLainnya,
            fotoPath: foto.path,
            ktpPath: ktp.path,
            kkPath: kk.path,
            aktePath: akte.path,
          },
          { onUploadProgress },
        ),
      setSending: (sending) => this.set({ submitting: sending }),
      setProgress: (uploadProgress) => this.set({ uploadProgress }),
      failedTitle: 'Pengajuan belum berhasil',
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
      await DraftStore.clear(DraftStore.suratOapKey);
    } catch {
      // The form is emptied below all the same; an emptied draft then replaces the stale one.
    }
    this.set({ draftSavingEnabled: false });
    this.set({ files: NO_FILES, alasanLainnya: '' });
    this.set({ draftSavingEnabled: true });
    await PhotoStore.prune().catch(() => undefined);
    if (this.screen.isShown()) await this.loadHistory();
  }

  /** The page error card's retry: the check, the reasons and the history together. */
  async reloadPage(): Promise<void> {
    this.set({ reasonsError: null, historyError: null });
    await Promise.all([this.loadAccessStatus(), this.loadReasons(), this.loadHistory()]);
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

  /** The entry's detail; on return only the history is loaded afresh. */
  async openEntry(item: SuratRecord): Promise<void> {
    const id = _asInt(item.id);
    if (id === null) {
      void this.screen.showErrorAlert(
        'ID pengajuan dari server tidak valid.',
        'Detail belum bisa dibuka',
      );
      return;
    }
    await this.navigator.push(suratDetailRoute, id);
    if (this.screen.isShown()) await this.loadHistory();
  }
}

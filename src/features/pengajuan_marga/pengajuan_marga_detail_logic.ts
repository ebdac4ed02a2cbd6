import { isObject, textForm } from '../../core/answer_members';
import { PushNotificationService, type SyncEvents } from '../../core/push_notification_service';
import { CANNOT_OPEN_MESSAGE, ExternalUrl } from '../../shared/external_url';
import type { ConfirmQuestion, ScreenContext } from '../../shared/screen_context';
import { cancelApplication } from '../../shared/application_cancel';
import { INITIAL_APPLICATION_DETAIL, loadApplicationDetail } from '../../shared/application_detail';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { reloadOnSync } from '../../shared/sync_reload';
import { formatApiDate } from '../../shared/status_badge';

type _Record = Readonly<Record<string, unknown>>;

export interface PengajuanMargaDetailState {
  readonly loading: boolean;
  readonly application: _Record | null;
  readonly documents: _Record;
  readonly actions: _Record;
  readonly error: string | null;
  readonly cancelling: boolean;
}

export const CANCEL_QUESTION: ConfirmQuestion = {
  title: 'Batalkan pengajuan?',
  message:
    'Pengajuan marga yang masih menunggu verifikasi dapat dibatalkan. Setelah dibatalkan, Anda bisa mengajukan ulang jika diperlukan.',
  noLabel: 'Tidak',
  yesLabel: 'Batalkan',
};

export const CANCELLED_TEXT = 'Pengajuan marga berhasil dibatalkan.';
const LOAD_FALLBACK = 'Detail pengajuan marga belum bisa dimuat.';
const CANCEL_FALLBACK =
  'Pengajuan belum bisa dibatalkan. Pastikan status masih menunggu verifikasi.';

/** A text form, with none and the empty text as "-". */
function _orDash(value: unknown): string {
  const text = textForm(value);
  return text === null || text === '' ? '-' : text;
}

/** A row's value: shown only when it says something. */
function _rowText(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : text;
}

/** What the detail shows of a loaded application. Members of another type show as their text form. */
export interface MargaDetailView {
  readonly marga: string;
  readonly status: string;
  readonly name: string;
  readonly nik: string;
  readonly suku: string;
  readonly wilayahAdat: string;
  readonly date: string;
  readonly alasan: string | null;
  readonly catatan: string | null;
  /** The supporting document, when the backend sent it as a record. */
  readonly berkas: _Record | null;
  readonly downloadUrl: string | null;
  readonly canCancel: boolean;
}

export function margaDetailView(
  application: _Record,
  documents: _Record,
  actions: _Record,
): MargaDetailView {
  const berkas = isObject(documents.berkas) ? documents.berkas : null;
  const downloadUrl = berkas === null ? null : berkas.download_url;
  return {
    marga: textForm(application.marga) ?? 'Marga',
    status: textForm(application.status) ?? '-',
    name: textForm(application.nama_lengkap) ?? 'Pemohon',
    nik: `NIK ${textForm(application.nik) ?? '-'}`,
    suku: _orDash(application.suku),
    wilayahAdat: _orDash(application.wilayah_adat),
    date: _orDash(formatApiDate(textForm(application.created_at) ?? '')),
    alasan: _rowText(application.alasan),
    catatan: _rowText(application.catatan_verifikasi),
    berkas,
    downloadUrl: typeof downloadUrl === 'string' && downloadUrl !== '' ? downloadUrl : null,
    // The backend decides; the screen compares no status word.
    canCancel: actions.can_cancel === true,
  };
}

/** One clan-name application of the signed-in citizen, with its cancellation. */
export class PengajuanMargaDetailLogic extends ScreenLogic<PengajuanMargaDetailState> {
  constructor(
    deps: ScreenDeps,
    readonly id: number,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    super(deps, {
      ...INITIAL_APPLICATION_DETAIL,
      cancelling: false,
    });
  }

  get view(): MargaDetailView | null {
    const { application, documents, actions } = this.state;
    return application === null ? null : margaDetailView(application, documents, actions);
  }

  /** The screen, for the shared elements that show their own messages there. */
  get context(): ScreenContext {
    return this.screen;
  }

  async downloadBerkas(): Promise<void> {
    try {
      await ExternalUrl.open(this.screen, this.view?.downloadUrl);
    } catch {
      // Opening fails only through its one message, whatever went wrong.
      this.screen.showSnackBar(CANNOT_OPEN_MESSAGE);
    }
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
      () => this.api.getPengajuanMargaDetail(this.id),
      LOAD_FALLBACK,
      options,
    );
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
        cancel: () => this.api.cancelPengajuanMarga(this.id),
        setCancelling: (cancelling) => this.set({ cancelling }),
        reload: () => this.loadDetail(),
      },
    );
  }
}

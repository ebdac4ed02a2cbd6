import { intReader, pageItems, textForm } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { PushNotificationService, type SyncEvents } from '../../core/push_notification_service';
import { margaDetailRoute } from '../pengajuan_marga/detail_route';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { reloadOnSync } from '../../shared/sync_reload';
import { suratDetailRoute } from '../surat_oap/detail_route';

/**
 * Whole numbers as they are, anything else by its text form: a number with a fraction gives
 * none. A JSON 15.0 arrives here as the whole number 15, so only a real fraction (15.5) does.
 */
const _asId = intReader({ fraction: 'refuse', texts: true });

/** The text form trimmed; none when absent or blank. */
function _clean(value: unknown): string | null {
  const text = textForm(value)?.trim() ?? null;
  return text === '' ? null : text;
}

/** One entry of the merged list. */
export interface HistoryItem {
  /** 0 when the record has no id that can be read; its detail then reports its own failure. */
  readonly id: number;
  readonly title: string;
  readonly status: string;
  /** As received, trimmed; the empty text when absent. */
  readonly createdAt: string;
  readonly kindLabel: 'Surat OAP' | 'Marga';
  readonly isLetter: boolean;
}

export function fromSurat(record: Readonly<Record<string, unknown>>): HistoryItem {
  return {
    id: _asId(record.id) ?? 0,
    title: _clean(record.alasan) ?? 'Surat OAP',
    status: _clean(record.status) ?? '-',
    createdAt: _clean(record.created_at) ?? '',
    kindLabel: 'Surat OAP',
    isLetter: true,
  };
}

export function fromMarga(record: Readonly<Record<string, unknown>>): HistoryItem {
  return {
    id: _asId(record.id) ?? 0,
    title: _clean(record.marga) ?? 'Pengajuan Marga',
    status: _clean(record.status) ?? '-',
    createdAt: _clean(record.created_at) ?? '',
    kindLabel: 'Marga',
    isLetter: false,
  };
}

/**
 * Newest first by the creation text, compared as text, not as time; undated entries last. The
 * sort is stable, so among equal texts letters stay before clan-name applications.
 */
export function sortHistory(items: readonly HistoryItem[]): HistoryItem[] {
  return [...items].sort((a, b) => {
    if (a.createdAt === '' || b.createdAt === '') {
      return (a.createdAt === '' ? 1 : 0) - (b.createdAt === '' ? 1 : 0);
    }
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt < b.createdAt ? 1 : -1;
  });
}

export interface HistoryState {
  readonly loading: boolean;
  readonly items: readonly HistoryItem[];
  readonly error: string | null;
}

const LOAD_FALLBACK = 'Riwayat pengajuan belum bisa dimuat.';

/** The citizen's letter and clan-name applications in one list: the first page of each. */
export class HistoryLogic extends ScreenLogic<HistoryState> {
  constructor(
    deps: ScreenDeps,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    super(deps, { loading: true, items: [], error: null });
  }

  /** The first load, then a silent one on every sync event. Answers the unsubscribe. */
  start(): () => void {
    void this.load();
    return reloadOnSync(this.syncEvents, this.screen, () => this.load({ silent: true }));
  }

  /** Silent: the list stays while asking, and a failure leaves it, with no card and no alert. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.set({ loading: true });
    try {
      const [letters, clans] = await Promise.all([
        this.api.getSuratOap(),
        this.api.getPengajuanMarga(),
      ]);
      const items = sortHistory([
        ...pageItems(letters).map(fromSurat),
        ...pageItems(clans).map(fromMarga),
      ]);
      this.set({ items, error: null });
    } catch (error) {
      if (silent) return;
      const message = ApiClient.errorMessage(error, LOAD_FALLBACK);
      this.set({ error: message });
      // After this frame, so the error card is drawn under the alert.
      setTimeout(() => void this.screen.showErrorAlert(message, 'Riwayat gagal dimuat'), 0);
    } finally {
      if (!silent) this.set({ loading: false });
    }
  }

  /** Not waited for: the list is not reloaded on return. */
  open(item: HistoryItem): void {
    if (item.isLetter) void this.navigator.push(suratDetailRoute, item.id);
    else void this.navigator.push(margaDetailRoute, item.id);
  }
}

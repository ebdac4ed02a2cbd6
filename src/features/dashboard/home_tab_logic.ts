import {
  answerObject,
  intReader,
  isObject,
  objectMember,
  objectMemberOrNull,
  pageItems,
  textForm,
} from '../../core/answer_members';
import { APP_VERSION } from '../../core/config';
import { LocalNotificationService } from '../../core/local_notification_service';
import { PushNotificationService, type SyncEvents } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';
import { ExternalUrl } from '../../shared/external_url';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { PROCESSING_STATUSES } from '../../shared/status_words';
import { reloadOnSync } from '../../shared/sync_reload';

/** Index of each dashboard tab; the home tab's menu selects tabs 1 and 4. */
export const TAB_HOME = 0;
export const TAB_SECOND = 1;
export const TAB_SCAN = 2;
export const TAB_HISTORY = 3;
export const TAB_PROFILE = 4;

/** Staff are exactly the roles "admin" and "petugas"; every other role is a citizen. */
export function isStaffRole(role: string | null | undefined): boolean {
  return role === 'admin' || role === 'petugas';
}

/** Status words are compared exactly as the backend sends them. */
export function isProcessingStatus(status: string): boolean {
  return PROCESSING_STATUSES.has(status);
}

/** The text form trimmed; nothing when absent or blank. */
export function clean(value: unknown): string | null {
  const text = textForm(value)?.trim() ?? null;
  return text === '' ? null : text;
}

/** Each piece between ".", "+" and "-" as a number; a piece that is not one counts as 0. */
export function versionParts(text: string): number[] {
  return text.split(/[.+-]/).map((piece) => (/^\d+$/.test(piece) ? Number.parseInt(piece, 10) : 0));
}

/** Whether the offered version is above the one this build carries. */
export function isNewerVersion(latest: string): boolean {
  const offered = versionParts(latest);
  const current = versionParts(APP_VERSION);
  for (let i = 0; i < Math.max(offered.length, current.length); i++) {
    const a = offered[i] ?? 0;
    const b = current[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/** A notification id: integers as they are, other numbers truncated, texts parsed. */
const _asInt = intReader({ fraction: 'truncate', texts: true });

/**
 * The notifications answer: a list of objects, or an object whose "data" is that list.
 * Kept here: unlike a page of items, a list may be the whole answer and strays are skipped.
 */
function _notificationItems(body: unknown): Record<string, unknown>[] {
  let list: unknown[] = [];
  if (Array.isArray(body)) list = body;
  else if (isObject(body)) {
    const data = body.data;
    if (Array.isArray(data)) list = data;
    else if (data !== undefined && data !== null) throw new TypeError('Expected a list');
  }
  return list.filter(isObject);
}

function _inProcess(items: readonly Record<string, unknown>[]): boolean {
  return items.some((item) => isProcessingStatus(textForm(item.status) ?? ''));
}

export interface UpdateOffer {
  readonly title: string;
  readonly version: string;
  readonly releaseNote: string;
  readonly downloadUrl: string;
}

/** Shows the update dialog; true when the user chose to download. */
export type UpdateDialogOpener = (offer: UpdateOffer) => Promise<boolean>;

export interface HomeTabState {
  readonly unreadCount: number;
  readonly summaryLoading: boolean;
  readonly hasProfile: boolean;
  readonly isOap: boolean;
  readonly verifiedClan: string | null;
  readonly letterInProcess: boolean;
  readonly clanApplicationInProcess: boolean;
}

export const SNACK_FALLBACK_TITLE = 'Notifikasi TARVEN-KVZ';
export const SNACK_FALLBACK_BODY = 'Ada perubahan status pengajuan.';

/** The home tab: summary, unread count, update check and the quick logout. */
export class HomeTabLogic extends ScreenLogic<HomeTabState> {
  /** Outlive the tab: a notification is raised once, and the update is offered once per run. */
  private static _lastNotifiedId: number | null = null;
  private static _updateCheckDone = false;

  constructor(
    deps: ScreenDeps,
    private readonly selectTab: (index: number) => void,
    private readonly openUpdateDialog: UpdateDialogOpener,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    super(deps, {
      unreadCount: 0,
      summaryLoading: true,
      hasProfile: false,
      isOap: false,
      verifiedClan: null,
      letterInProcess: false,
      clanApplicationInProcess: false,
    });
  }

  static _resetForTests(): void {
    HomeTabLogic._lastNotifiedId = null;
    HomeTabLogic._updateCheckDone = false;
  }

  get isStaff(): boolean {
    return isStaffRole(SessionStore.role);
  }

  get greetingName(): string {
    return SessionStore.name ?? 'Pengguna';
  }

  /**
   * The three loads of an opening; none waits for another. Then the summary and the unread
   * count again on every sync event, silently: no "Memeriksa", no snack bar (the push is its own
   * notification). Answers the unsubscribe.
   */
  open(): () => void {
    void this.loadUnreadNotifications({ showSnack: true });
    void this.loadDashboardSummary();
    void this.checkForUpdate();
    return reloadOnSync(this.syncEvents, this.screen, () => this.reloadSilently());
  }

  /** The unread count and the summary again, without a sign. */
  async reloadSilently(): Promise<void> {
    await Promise.all([
      this.loadUnreadNotifications(),
      this.loadDashboardSummary({ silent: true }),
    ]);
  }

  async loadDashboardSummary({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.set({ summaryLoading: true });
    try {
      const [profileAnswer, letterAnswer, clanAnswer] = await Promise.all([
        this.api.getProfile(),
        this.api.getSuratOap({ page: 1 }),
        this.api.getPengajuanMarga({ page: 1 }),
      ]);
      const profile = objectMemberOrNull(answerObject(profileAnswer).profile);
      const letters = pageItems(letterAnswer);
      const clanApplications = pageItems(clanAnswer);
      this.set({
        hasProfile: profile !== null,
        isOap: profile?.status_oap === true || profile?.status_oap === 1,
        verifiedClan: clean(profile?.marga_terverifikasi),
        letterInProcess: _inProcess(letters),
        clanApplicationInProcess: _inProcess(clanApplications),
      });
    } catch {
      // The summary only decorates the tab: it keeps what it showed before.
    }
    if (!silent) this.set({ summaryLoading: false });
  }

  async loadUnreadNotifications({
    showSnack = false,
  }: { showSnack?: boolean } = {}): Promise<void> {
    try {
      const answer = await this.api.getNotifications();
      const unread = _notificationItems(answer).filter(
        (item) => item.read_at === undefined || item.read_at === null,
      );
      const count = unread.length;
      // Nothing is raised for a tab that has gone, nor marked as raised.
      if (!this.screen.isShown()) return;
      this.set({ unreadCount: count });
      const first = unread[0];
      if (!showSnack || first === undefined) return;
      const id = _asInt(first.id);
      if (id !== null && id !== HomeTabLogic._lastNotifiedId) {
        HomeTabLogic._lastNotifiedId = id;
        await LocalNotificationService.showStatusNotification(
          id,
          textForm(first.title) ?? SNACK_FALLBACK_TITLE,
          textForm(first.message) ?? SNACK_FALLBACK_BODY,
        );
      }
      this.screen.showSnackBar(`Ada ${count} notifikasi baru dari perubahan status pengajuan.`);
    } catch {
      // The count only decorates the tab: it keeps its value.
    }
  }

  async checkForUpdate(): Promise<void> {
    if (HomeTabLogic._updateCheckDone) return;
    // Set before asking, so a failed check is not repeated in this run.
    HomeTabLogic._updateCheckDone = true;
    try {
      const answer = await this.api.getMobileAppInfo();
      const app = objectMember(answerObject(answer).android_app);
      const version = textForm(app.version);
      const downloadUrl = textForm(app.download_url);
      const enabled = app.enabled === true;
      if (!enabled || version === null || downloadUrl === null) return;
      if (!isNewerVersion(version) || !this.screen.isShown()) return;
      const download = await this.openUpdateDialog({
        title: textForm(app.title) ?? 'TARVEN-KVZ',
        version,
        releaseNote:
          textForm(app.release_note) ??
          'Silakan perbarui aplikasi agar fitur terbaru dapat digunakan.',
        downloadUrl,
      });
      if (download) await ExternalUrl.open(this.screen, downloadUrl);
    } catch {
      // No dialog then; the check is not repeated.
    }
  }

  /** The bell: the notifications screen, then the count again without a snack bar. */
  async openNotifications(): Promise<void> {
    await this.navigator.pushNamed('/notifications');
    if (this.screen.isShown()) await this.loadUnreadNotifications();
  }

  /** A menu tile: its action, or its route pushed; a failure to open says so. */
  openMenu(title: string, target: { tab: number } | { route: string }): void {
    try {
      if ('tab' in target) this.selectTab(target.tab);
      else void this.navigator.pushNamed(target.route);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      void this.screen.showErrorAlert(
        `Menu ${title} belum bisa dibuka. Detail error: ${detail}`,
        'Halaman belum bisa dibuka',
      );
    }
  }

  /** Memory only: the saved session stays for a later fingerprint login. */
  logout(): void {
    SessionStore.clear({ keepSavedSession: true });
    this.navigator.clearAndOpen('/login');
  }
}

import { intReader, isObject, textForm } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { margaDetailRoute } from '../pengajuan_marga/detail_route';
import { suratDetailRoute } from '../surat_oap/detail_route';

/** A notification as the backend sends it; marking sets its "read_at" in place. */
export type NotificationRecord = Record<string, unknown>;

/** Integers as they are, other numbers truncated, texts parsed; anything else none. */
export const _asInt = intReader({ fraction: 'truncate', texts: true });

/** The value's text form, untrimmed, unless it is none or only blanks. */
export function _text(value: unknown, fallback: string): string {
  const text = textForm(value);
  return text === null || text.trim() === '' ? fallback : text;
}

export function isUnread(notification: NotificationRecord): boolean {
  return notification.read_at === undefined || notification.read_at === null;
}

/** Now in local time, ISO 8601 without a zone, as the device's clock reads. */
export function localIsoNow(now = new Date()): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}` +
    `.${pad(now.getMilliseconds(), 3)}`
  );
}

/** What a tile shows of a notification. */
export interface NotificationView {
  readonly unread: boolean;
  readonly title: string;
  readonly message: string;
  readonly type: string;
  readonly date: string;
}

export function notificationView(notification: NotificationRecord): NotificationView {
  const unread = isUnread(notification);
  return {
    unread,
    title: _text(notification.title, 'Notifikasi'),
    message: _text(notification.message, '-'),
    type: _text(notification.type, unread ? 'baru' : 'dibaca'),
    date: _text(notification.created_at, ''),
  };
}

/**
 * A list answer keeps its object elements and skips the rest; an object answer's "data" must be
 * a list of objects. Any other answer holds no notifications.
 */
function _notificationList(body: unknown): NotificationRecord[] {
  if (Array.isArray(body)) return body.filter(isObject);
  if (!isObject(body)) return [];
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('Expected a list');
  return data.map((item) => {
    if (!isObject(item)) throw new TypeError('Expected an object');
    return item;
  });
}

export interface NotificationsState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly notifications: readonly NotificationRecord[];
}

export const NOT_UPDATED_TITLE = 'Notifikasi belum diperbarui';
export const NO_DETAIL_TEXT = 'Detail aktivitas notifikasi belum tersedia.';
export const ALL_READ_TEXT = 'Semua notifikasi sudah dibaca.';

/** The notifications the backend keeps for the user: read marking and what each concerns. */
export class NotificationsLogic extends ScreenLogic<NotificationsState> {
  constructor(deps: ScreenDeps) {
    super(deps, { loading: true, error: null, notifications: [] });
  }

  /** A new array of the same objects, so the page draws their new read state. */
  private _redraw(): void {
    this.set({ notifications: [...this.state.notifications] });
  }

  async _loadNotifications(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const body = await this.api.getNotifications();
      if (!this.screen.isShown()) return;
      this.set({ notifications: _notificationList(body) });
      void this._markVisibleAsRead();
    } catch (error) {
      this.set({ error: ApiClient.errorMessage(error, 'Notifikasi belum bisa dimuat.') });
    } finally {
      this.set({ loading: false });
    }
  }

  /**
   * Marks every unread one on the backend, one request at a time. It runs to its end even once
   * the screen has closed: the dashboard counts what is still unread when the user comes back.
   */
  async _markVisibleAsRead(): Promise<void> {
    const pending = this.state.notifications.filter(
      (notification) => isUnread(notification) && _asInt(notification.id) !== null,
    );
    if (pending.length === 0) return;
    for (const notification of pending) {
      try {
        await this.api.markNotificationAsRead(_asInt(notification.id)!);
        notification.read_at = localIsoNow();
      } catch {
        // It stays unread until the next load.
      }
    }
    this._redraw();
  }

  /** One request per notification for a burst of taps on its button. */
  _markAsRead(notification: NotificationRecord): Promise<void> {
    const id = _asInt(notification.id);
    if (id === null) return Promise.resolve();
    return this.taps.run(`read ${id}`, () => this.#markAsRead(notification, id));
  }

  async #markAsRead(notification: NotificationRecord, id: number): Promise<void> {
    try {
      await this.api.markNotificationAsRead(id);
    } catch (error) {
      void this.screen.showErrorAlert(
        ApiClient.errorMessage(error, 'Belum bisa menandai notifikasi sebagai dibaca.'),
        NOT_UPDATED_TITLE,
      );
      return;
    }
    notification.read_at = localIsoNow();
    this._redraw();
  }

  /** One request for a burst of taps on "Tandai semua dibaca". */
  _markAllAsRead(): Promise<void> {
    return this.taps.run('markAll', () => this.#markAllAsRead());
  }

  async #markAllAsRead(): Promise<void> {
    try {
      await this.api.markAllNotificationsAsRead();
    } catch (error) {
      void this.screen.showErrorAlert(
        ApiClient.errorMessage(error, 'Belum bisa menandai semua notifikasi sebagai dibaca.'),
        NOT_UPDATED_TITLE,
      );
      return;
    }
    if (!this.screen.isShown()) return;
    await this._loadNotifications();
    this.screen.showSnackBar(ALL_READ_TEXT);
  }

  /**
   * Opens what the notification concerns and waits until that screen closes. A burst of taps
   * marks it read once and opens one screen.
   */
  _openNotification(notification: NotificationRecord): Promise<void> {
    return this.taps.run('open', () => this.#openNotification(notification));
  }

  async #openNotification(notification: NotificationRecord): Promise<void> {
    if (isUnread(notification)) await this._markAsRead(notification);
    const raw = notification.data ?? {};
    if (!isObject(raw)) return;
    const suratId = _asInt(raw.pengajuan_surat_id);
    const margaId = _asInt(raw.pengajuan_marga_id);
    const chatId = _asInt(raw.live_chat_id);
    if (!this.screen.isShown()) return;
    if (suratId !== null) await this.navigator.push(suratDetailRoute, suratId);
    else if (margaId !== null) await this.navigator.push(margaDetailRoute, margaId);
    else if (chatId !== null) {
      const role = SessionStore.role;
      // Staff answer chats in their workspace; a citizen reaches the chat from the profile.
      await this.navigator.pushNamed(
        role === 'admin' || role === 'petugas' ? '/staff/verifikasi' : '/profile',
      );
    } else this.screen.showSnackBar(NO_DETAIL_TEXT);
  }
}

import { answerObject, isObject, objectMemberOrNull, textForm } from '../../core/answer_members';
import { ApiClient, type ApiAnswer } from '../../core/api_client';
import type { QuestionRender } from '../../shared/overlay_host';
import type { ScreenContext } from '../../shared/screen_context';
import type { ScreenDeps } from '../../shared/screen_logic';
import { SheetLogic } from '../../shared/sheet_logic';
import { CHAT_MESSAGE_MAX, isChatTooLong } from '../../shared/chat_limit';
import { TapGuard } from '../../shared/tap_guard';
import { _asInt, lockOf, type StaffItem } from './staff_verification_logic';
import { lockAction, READ_THEN_RELOAD } from './task_lock';

export const CHAT_FILTERS = [
  ['open', 'Aktif'],
  ['unassigned', 'Belum Diambil'],
  ['mine', 'Saya Tangani'],
  ['closed', 'Selesai'],
  ['all', 'Semua'],
] as const;

export const QUICK_REPLIES = [
  'Baik, kami cek terlebih dahulu.',
  'Mohon lengkapi profil dan coba kembali.',
  'Silakan upload ulang dokumen yang diminta.',
  'Pengajuan Anda sedang dalam proses verifikasi.',
  'Terima kasih, kendala sudah kami tindak lanjuti.',
] as const;

export const SETUP_REQUIRED_TEXT = 'Database live chat belum diperbarui';
/** The backend's own words for the same refusal. */
export const REPLY_TOO_LONG_TEXT = `Balasan maksimal ${CHAT_MESSAGE_MAX} karakter.`;
export const CLOSE_QUESTION = {
  title: 'Tutup live chat?',
  message: 'Live chat akan ditandai selesai. Pastikan kendala pengguna sudah dijawab.',
  noLabel: 'Batal',
  yesLabel: 'Tutup',
} as const;

/** What the tile and the sheet derive from a live chat. */
export interface ChatView {
  readonly lock: Readonly<Record<string, unknown>>;
  readonly messages: readonly Readonly<Record<string, unknown>>[];
  readonly canAct: boolean;
  readonly canTake: boolean;
  readonly canRelease: boolean;
  readonly isMine: boolean;
  readonly holder: string | null;
  readonly setupRequired: boolean;
  readonly info: string | null;
}

export function chatView(chat: StaffItem): ChatView {
  const lock = lockOf(chat);
  const canAct = lock.can_act === true;
  return {
    lock,
    messages: Array.isArray(chat.messages) ? chat.messages.filter(isObject) : [],
    canAct,
    canTake: lock.can_claim === true && !canAct,
    canRelease: lock.can_release === true,
    isMine: lock.is_mine === true,
    holder: textForm(lock.assigned_name),
    setupRequired: lock.setup_required === true,
    info: textForm(lock.message),
  };
}

/**
 * Who has the chat, in a line. The tile asks the lock whether the chat is the officer's; the
 * sheet asks whether the officer may act on it.
 */
export function chatStateLine(view: ChatView, mine: boolean): string {
  if (view.setupRequired) return SETUP_REQUIRED_TEXT;
  if (mine) return 'Sedang Anda tangani';
  if (view.holder === null) return 'Belum diambil petugas';
  return `Ditangani ${view.holder}`;
}

export type ChatSender = 'petugas' | 'user' | 'system';

export function chatSender(message: Readonly<Record<string, unknown>>): ChatSender {
  const sender = textForm(message.sender) ?? 'system';
  return sender === 'petugas' || sender === 'user' ? sender : 'system';
}

/** The answer's chat carrying the answer's lock; null when the answer holds no chat object. */
function chatFromAnswer(answer: ApiAnswer): StaffItem | null {
  const body = answerObject(answer);
  const chat = objectMemberOrNull(body.chat);
  return chat === null ? null : { ...chat, lock: body.lock };
}

/** What the workspace lends its live chat actions. */
export interface LiveChatWorkspace {
  _load(options?: { silent?: boolean }): Promise<void>;
  _toast(text: string): void;
}

/** The four actions a sheet gets, each bound to its chat. */
export interface ChatSheetActions {
  take(): Promise<StaffItem | null>;
  release(): Promise<StaffItem | null>;
  reply(text: string): Promise<StaffItem | null>;
  /** `dismiss` closes the asking sheet once the backend has closed the chat. */
  close(dismiss: () => void): Promise<void>;
}

/** The sheet over a chat, with its actions and the workspace's screen under it. */
export type ChatSheetRender = (
  chat: StaffItem,
  actions: ChatSheetActions,
  screen: ScreenContext,
) => QuestionRender<void>;

const _chatAction = {
  claim: {
    done: 'Live chat berhasil diambil.',
    title: 'Live chat belum bisa diambil',
    fallback: 'Database live chat belum diperbarui atau chat sedang ditangani petugas lain.',
  },
  release: {
    done: 'Live chat berhasil dilepas.',
    title: 'Live chat belum bisa dilepas',
    fallback: 'Live chat belum berhasil dilepas.',
  },
  reply: {
    done: 'Balasan live chat terkirim.',
    title: 'Balasan belum terkirim',
    fallback: 'Ambil live chat terlebih dahulu sebelum membalas.',
  },
} as const;

/** The live chat tab's actions, over the workspace's lists and screen. */
export class StaffLiveChatActions {
  private readonly api: ApiClient;
  private readonly screen: ScreenContext;
  private readonly ask: ScreenDeps['ask'];
  private readonly taps = new TapGuard();

  constructor(
    deps: ScreenDeps,
    private readonly workspace: LiveChatWorkspace,
    private readonly sheet: ChatSheetRender | null = null,
  ) {
    this.api = deps.api;
    this.screen = deps.screen;
    this.ask = deps.ask;
  }

  /**
   * Opens the sheet over the freshest copy of the chat; the list item when that fails. A burst of
   * taps fetches once and opens one sheet, and none opens while one is shown.
   */
  _showChatDetail(chat: StaffItem): Promise<void> {
    return this.taps.run('open', () => this.#showChatDetail(chat));
  }

  async #showChatDetail(chat: StaffItem): Promise<void> {
    const id = _asInt(chat.id);
    let shown = chat;
    if (id !== null) {
      try {
        shown = chatFromAnswer(await this.api.getStaffLiveChat(id)) ?? chat;
      } catch {
        shown = chat;
      }
    }
    if (this.sheet === null || !this.screen.isShown()) return;
    await this.ask(
      this.sheet(
        shown,
        {
          take: () => this._claimChat(shown),
          release: () => this._releaseChat(shown),
          reply: (text) => this._replyChatInPlace(shown, text),
          close: (dismiss) => this._closeChat(shown, dismiss),
        },
        this.screen,
      ),
      undefined,
    );
  }

  _claimChat(chat: StaffItem): Promise<StaffItem | null> {
    return this._act(chat, 'claim', '');
  }

  _releaseChat(chat: StaffItem): Promise<StaffItem | null> {
    return this._act(chat, 'release', '');
  }

  _replyChatInPlace(chat: StaffItem, text: string): Promise<StaffItem | null> {
    return this._act(chat, 'reply', text.trim());
  }

  private _act(
    chat: StaffItem,
    action: 'claim' | 'release' | 'reply',
    text: string,
  ): Promise<StaffItem | null> {
    const id = _asInt(chat.id);
    if (id === null || (action === 'reply' && text === '')) return Promise.resolve(null);
    if (action === 'reply' && isChatTooLong(text)) {
      // Refused here, as the backend would refuse it; the field keeps the text to shorten.
      this.workspace._toast(REPLY_TOO_LONG_TEXT);
      return Promise.resolve(null);
    }
    return lockAction(this.screen, this.workspace, {
      request: () =>
        action === 'claim'
          ? this.api.claimStaffLiveChat(id)
          : action === 'release'
            ? this.api.releaseStaffLiveChat(id)
            : this.api.replyStaffLiveChat(id, text),
      member: 'chat',
      texts: _chatAction[action],
      order: READ_THEN_RELOAD,
    });
  }

  /** One question, and one request, for a burst of taps on "Tutup". */
  _closeChat(chat: StaffItem, dismissSheet: () => void = () => undefined): Promise<void> {
    return this.taps.run('close', () => this.#closeChat(chat, dismissSheet));
  }

  async #closeChat(chat: StaffItem, dismissSheet: () => void): Promise<void> {
    const id = _asInt(chat.id);
    if (id === null) return;
    if (!(await this.screen.confirm(CLOSE_QUESTION))) return;
    try {
      await this.api.closeStaffLiveChat(id);
    } catch (error) {
      void this.screen.showErrorAlert(
        ApiClient.errorMessage(error, 'Ambil live chat terlebih dahulu sebelum menutup.'),
        'Live chat belum ditutup',
      );
      return;
    }
    this.workspace._toast('Live chat ditutup.');
    if (!this.screen.isShown()) return;
    dismissSheet();
    await this.workspace._load();
  }
}

export interface LiveChatSheetState {
  /** The sheet's copy of the chat; only take, release and reply replace it. */
  readonly item: StaffItem;
  readonly reply: string;
  readonly sending: boolean;
  readonly taking: boolean;
  readonly releasing: boolean;
}

/** What the sheet needs of its view. */
export interface LiveChatSheetView {
  /** Eases the message list to its end after the next frame. */
  scrollMessagesToBottom(): void;
  /** Takes the keyboard's focus away from the reply field. */
  blur(): void;
}

/** One live chat's sheet: its own copy, the reply field and one take, release and reply at a time. */
export class LiveChatSheetLogic extends SheetLogic<LiveChatSheetState> {
  constructor(
    screen: ScreenContext,
    chat: StaffItem,
    private readonly actions: ChatSheetActions,
    private readonly view: LiveChatSheetView,
  ) {
    super(screen, { item: chat, reply: '', sending: false, taking: false, releasing: false });
  }

  opened(): void {
    this.view.scrollMessagesToBottom();
  }

  setReply(reply: string): void {
    this.set({ reply });
  }

  _claimChat(): Promise<void> {
    return this.taps.run('take', async () => {
      this.set({ taking: true });
      this._replace(await this.actions.take());
      this.set({ taking: false });
    });
  }

  _releaseChat(): Promise<void> {
    return this.taps.run('release', async () => {
      this.set({ releasing: true });
      this._replace(await this.actions.release());
      this.set({ releasing: false });
    });
  }

  _sendReply(): Promise<void> {
    return this.taps.run('reply', () => this.#sendReply());
  }

  async #sendReply(): Promise<void> {
    const text = this.state.reply.trim();
    if (text === '') return;
    this.view.blur();
    this.set({ sending: true });
    this._replace(await this.actions.reply(text), { reply: '' });
    this.set({ sending: false });
  }

  /** A result that arrives after the sheet closed is dropped, and scrolls nothing. */
  private _replace(next: StaffItem | null, also: Partial<LiveChatSheetState> = {}): void {
    if (next === null || !this.isShown()) return;
    this.set({ ...also, item: next });
    this.view.scrollMessagesToBottom();
  }
}

import {
  answerObject,
  intReader,
  isObject,
  objectMemberOrNull,
  textForm,
} from '../../core/answer_members';
import { ApiClient, type ApiAnswer } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import type { ScreenContext } from '../../shared/screen_context';
import { SheetLogic } from '../../shared/sheet_logic';
import { _chatTime, CHAT_TIME_UNKNOWN } from '../../shared/chat_time';
import { CHAT_MESSAGE_MAX, isChatTooLong } from '../../shared/chat_limit';

export const POLL_PERIOD_MS = 10_000;
export const REPLY_DELAY_MS = 900;

export const GREETING =
  'Halo, saya Si Lumo dari TARVEN-KVZ. Tanyakan Otsus, KVZ, kegunaan Surat OAP, pengajuan marga, profil, dokumen, atau verifikasi. Jika perlu, tekan Petugas.';
export const JUST_NOW = CHAT_TIME_UNKNOWN;
export const EMPTY_MESSAGE_TEXT = 'Tulis pesan terlebih dahulu.';
export const EMPTY_OFFICER_TEXT = 'Tulis kendala dulu sebelum menghubungkan ke petugas.';
/** The backend's own words for the same refusal. */
export const TOO_LONG_TEXT = `Pesan maksimal ${CHAT_MESSAGE_MAX} karakter.`;
export const OFFICER_ASKED_TEXT = 'Permintaan sudah diteruskan ke petugas.';
export const CLOSED_TEXT = 'Live chat ditutup dan riwayat dibersihkan.';
export const LOAD_FAILED_TEXT = 'Live chat aktif belum bisa dimuat.';
export const SEND_FALLBACK = 'Pesan belum terkirim. Coba beberapa saat lagi.';
export const OFFICER_FALLBACK = 'Belum bisa menghubungkan ke petugas.';
export const CLOSE_FALLBACK = 'Live chat ditutup dari tampilan aplikasi.';

/** The chat's timers, apart so that tests move time themselves. */
export interface ChatClock {
  /** Calls `tick` every `ms` until the answered stop is called. */
  every(ms: number, tick: () => void): () => void;
  /** Completes after `ms`. */
  wait(ms: number): Promise<void>;
}

export const systemClock: ChatClock = {
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  wait(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};

export type ChatSender = 'user' | 'petugas' | 'assistant';

export interface ChatMessageView {
  readonly sender: ChatSender;
  readonly text: string;
  readonly time: string;
}

export interface SupportChatState {
  readonly input: string;
  /** The backend's live chat object, or none. */
  readonly chat: Record<string, unknown> | null;
  readonly lastCount: number;
  readonly loading: boolean;
  /** A send, an officer request or a close is under way. */
  readonly busy: boolean;
  /** The user finished the chat in this sheet: loads do nothing until they write again. */
  readonly closedHere: boolean;
  /** An assistant reply is being held back. */
  readonly typing: boolean;
}

const _asId = intReader({ fraction: 'refuse', texts: true });

/** The object's "id" as an integer, or none. */
export function _chatIdFrom(chat: Record<string, unknown> | null): number | null {
  return chat === null ? null : _asId(chat['id']);
}

/** The chat's messages that are objects; none when there is no chat or no list. */
export function _messagesOf(chat: Record<string, unknown> | null): Record<string, unknown>[] {
  const list = chat?.['messages'];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

export function messageView(message: Record<string, unknown>): ChatMessageView {
  const sender = textForm(message['sender']);
  return {
    sender: sender === 'user' || sender === 'petugas' ? sender : 'assistant',
    text: textForm(message['message']) ?? '-',
    time: _chatTime(message['created_at']),
  };
}

/** The answer's "chat": null or absent gives none, any other non-object breaks the answer. */
function _chatOf(answer: ApiAnswer): Record<string, unknown> | null {
  return objectMemberOrNull(answerObject(answer)['chat']);
}

export interface SupportChatContact {
  readonly name: string;
  readonly email: string | null;
}

/**
 * One opening of the help chat. Messages go to the profile screen below the sheet; the sheet's
 * own closing ends every change, as a screen's does.
 */
export class SupportChatLogic extends SheetLogic<SupportChatState> {
  private stopPoll: (() => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    screen: ScreenContext,
    private readonly contact: SupportChatContact,
    private readonly scroll: () => void,
    private readonly clock: ChatClock = systemClock,
    /** Takes the keyboard's focus away before a close. */
    private readonly blur: () => void = () => undefined,
  ) {
    super(screen, {
      input: '',
      chat: null,
      lastCount: 0,
      loading: true,
      busy: false,
      closedHere: false,
      typing: false,
    });
  }

  get _chatId(): number | null {
    return _chatIdFrom(this.state.chat);
  }

  get _messages(): Record<string, unknown>[] {
    return _messagesOf(this.state.chat);
  }

  /** The sheet is shown: the first load and the poll start. */
  opened(): void {
    void this._loadActiveChat();
    this.stopPoll ??= this.clock.every(POLL_PERIOD_MS, () => {
      if (this.isShown() && !this.state.busy) void this._loadActiveChat({ silent: true });
    });
  }

  /** The sheet has gone: the poll stops and late answers change nothing. */
  override closed(): void {
    super.closed();
    this.stopPoll?.();
    this.stopPoll = null;
  }

  setInput(input: string): void {
    this.set({ input });
  }

  _snack(message: string): void {
    // The snack bar host replaces a bar still shown.
    if (this.isShown()) this.screen.showSnackBar(message);
  }

  _scrollToBottom(): void {
    if (this.isShown()) this.scroll();
  }

  async _loadActiveChat({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.state.closedHere) return;
    if (!silent) this.set({ loading: true });
    try {
      if (await SessionStore.isLiveChatHidden()) {
        this.set({ chat: null, lastCount: 0 });
      } else {
        const chat = _chatOf(await this.api.getActiveLiveChat());
        if (!this.isShown()) return;
        const id = _chatIdFrom(chat);
        if (id !== null && (await SessionStore.isLiveChatClosed(id))) {
          this.set({ chat: null, lastCount: 0 });
        } else {
          const count = _messagesOf(chat).length;
          const changed = count !== this.state.lastCount;
          this.set({ chat, lastCount: count });
          if (!silent || changed) this._scrollToBottom();
        }
      }
    } catch {
      if (!silent) this._snack(LOAD_FAILED_TEXT);
    }
    if (!silent) this.set({ loading: false });
  }

  // Like the busy flag, one name for a send, an officer request and a close.
  _sendMessage(): Promise<void> {
    return this.taps.run('chat', () => this.#sendMessage());
  }

  async #sendMessage(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '') {
      this._snack(EMPTY_MESSAGE_TEXT);
      return;
    }
    if (isChatTooLong(text)) {
      this._snack(TOO_LONG_TEXT);
      return;
    }
    this.set({ busy: true, closedHere: false });
    try {
      await SessionStore.showLiveChatAgain();
      const id = this._chatId;
      const answer =
        id === null
          ? await this.api.startLiveChat(this.contact.name, this.contact.email, text)
          : await this.api.sendLiveChatMessage(id, text);
      const chat = _chatOf(answer);
      if (!this.isShown()) return;
      const answeredId = _chatIdFrom(chat);
      if (answeredId !== null) await SessionStore.forgetLiveChatClosed(answeredId);
      const messages = _messagesOf(chat);
      const last = messages.at(-1);
      const held = last !== undefined && textForm(last['sender']) === 'system' ? last : null;
      const shown = held === null ? messages : messages.slice(0, -1);
      this.set({
        chat: chat === null ? null : { ...chat, messages: shown },
        input: '',
        typing: held !== null,
      });
      this._scrollToBottom();
      if (held !== null) {
        await this.clock.wait(REPLY_DELAY_MS);
        if (this._chatId === answeredId) {
          this.set({
            chat: { ...this.state.chat, messages: [...this._messages, held] },
            typing: false,
          });
          this._scrollToBottom();
        } else {
          // Another chat is shown by now: its reply does not belong there, nor does the indicator.
          this.set({ typing: false });
        }
      }
    } catch (error) {
      if (this.isShown()) {
        this._snack(ApiClient.errorMessage(error, SEND_FALLBACK));
        await this._loadActiveChat();
      }
    } finally {
      this.set({ busy: false });
    }
  }

  _connectOfficer(): Promise<void> {
    return this.taps.run('chat', () => this.#connectOfficer());
  }

  async #connectOfficer(): Promise<void> {
    this.set({ busy: true, closedHere: false });
    try {
      await SessionStore.showLiveChatAgain();
      let id = this._chatId;
      if (id === null) {
        const text = this.state.input.trim();
        if (text === '') {
          this._snack(EMPTY_OFFICER_TEXT);
          return;
        }
        if (isChatTooLong(text)) {
          this._snack(TOO_LONG_TEXT);
          return;
        }
        const started = _chatOf(
          await this.api.startLiveChat(this.contact.name, this.contact.email, text),
        );
        id = _chatIdFrom(started);
        if (id !== null) await SessionStore.forgetLiveChatClosed(id);
      }
      if (id === null) return;
      const chat = _chatOf(await this.api.connectLiveChatOfficer(id));
      if (!this.isShown()) return;
      const answeredId = _chatIdFrom(chat);
      if (answeredId !== null) await SessionStore.forgetLiveChatClosed(answeredId);
      this.set({ chat, input: '' });
      this._scrollToBottom();
      this._snack(OFFICER_ASKED_TEXT);
    } catch (error) {
      if (this.isShown()) {
        this._snack(ApiClient.errorMessage(error, OFFICER_FALLBACK));
        await this._loadActiveChat();
      }
    } finally {
      this.set({ busy: false });
    }
  }

  _closeChat(): Promise<void> {
    return this.taps.run('chat', () => this.#closeChat());
  }

  async #closeChat(): Promise<void> {
    const id = this._chatId;
    if (id === null) {
      this.set({ chat: null, input: '', lastCount: 0 });
      return;
    }
    this.blur();
    this.set({ busy: true });
    const cleared = { closedHere: true, chat: null, input: '', lastCount: 0 };
    try {
      await SessionStore.markLiveChatClosed(id);
      await SessionStore.hideLiveChatUntilNewMessage();
      await this.api.closeLiveChat(id);
      this.set(cleared);
      this._snack(CLOSED_TEXT);
    } catch (error) {
      if (this.isShown()) {
        // Hidden on the device all the same: the records are written again in case they failed.
        try {
          await SessionStore.markLiveChatClosed(id);
          await SessionStore.hideLiveChatUntilNewMessage();
        } catch {
          // The chat still leaves the view.
        }
        this.set(cleared);
        this._snack(ApiClient.errorMessage(error, CLOSE_FALLBACK));
      }
    } finally {
      this.set({ busy: false });
    }
  }
}

import {
  answerObject,
  objectMember,
  objectMemberOrNull,
  textForm,
} from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import type { ScreenContext } from '../../shared/screen_context';
import { SheetLogic } from '../../shared/sheet_logic';
import type { InfoText } from './info_texts';

export const DEFAULT_NAME = 'Pengguna TARVEN-KVZ';
export const NONE_TEXT = '-';

export interface ProfileSummary {
  readonly name: string;
  readonly email: string;
  readonly nik: string;
  readonly phone: string;
  readonly hasProfile: boolean;
  readonly isOap: boolean;
  readonly verifiedClan: string | null;
  readonly loading: boolean;
}

/** The text form trimmed; nothing when absent or blank, so the next source is used. */
function _cleaned(value: unknown): string | null {
  const text = textForm(value)?.trim() ?? null;
  return text === '' ? null : text;
}

/** A summary value for the backend, which takes none in place of the "-" shown. */
function _orNone(text: string): string | null {
  return text === NONE_TEXT ? null : text;
}

/** What the support chat and the feedback send as the user's contact. */
export interface SummaryContact {
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
}

export const LOGOUT_QUESTION = {
  title: 'Keluar dari akun?',
  message:
    'Anda bisa masuk kembali menggunakan email, Google, atau sidik jari/PIN jika sesi tersimpan.',
  noLabel: 'Batal',
  yesLabel: 'Keluar',
} as const;

/** The sheets the screen opens; each completes once its sheet has closed. */
export interface ProfileSheets {
  info(text: InfoText): Promise<void>;
  feedback(contact: SummaryContact): Promise<void>;
  support(contact: SummaryContact): Promise<void>;
}

/** The account's home: the summary, the menu's targets and sign-out. */
export class ProfileLogic extends ScreenLogic<ProfileSummary> {
  constructor(
    deps: ScreenDeps,
    private readonly sheets: ProfileSheets,
  ) {
    super(deps, {
      name: DEFAULT_NAME,
      email: NONE_TEXT,
      nik: NONE_TEXT,
      phone: NONE_TEXT,
      hasProfile: false,
      isOap: false,
      verifiedClan: null,
      loading: true,
    });
  }

  get contact(): SummaryContact {
    const { name, email, phone } = this.state;
    return { name, email: _orNone(email), phone: _orNone(phone) };
  }

  async _loadProfileSummary(): Promise<void> {
    this.set({ loading: true });
    try {
      const user = objectMember(answerObject(await this.api.me()).user);
      const profile = objectMemberOrNull(answerObject(await this.api.getProfile()).profile);
      this.set({
        name: _cleaned(user.name) ?? DEFAULT_NAME,
        email: _cleaned(profile?.email) ?? _cleaned(user.email) ?? NONE_TEXT,
        nik: _cleaned(profile?.nik) ?? NONE_TEXT,
        phone: _cleaned(profile?.no_hp) ?? NONE_TEXT,
        hasProfile: profile !== null,
        isOap: profile?.status_oap === true || profile?.status_oap === 1,
        verifiedClan: _cleaned(profile?.marga_terverifikasi),
      });
    } catch {
      // The summary keeps what it showed; nothing is said.
    }
    this.set({ loading: false });
  }

  /** The form may have changed the profile: the header and the basic data load again. */
  async openDetail(): Promise<void> {
    await this.navigator.pushNamed('/profile/detail');
    if (this.screen.isShown()) await this._loadProfileSummary();
  }

  openAccountSecurity(): void {
    void this.navigator.pushNamed('/account-security');
  }

  // One sheet at a time: a burst of taps on a menu entry opens it once.
  _showInfoSheet(text: InfoText): Promise<void> {
    return this.taps.run('sheet', () => this.sheets.info(text));
  }

  _showFeedbackSheet(): Promise<void> {
    return this.taps.run('sheet', () => this.sheets.feedback(this.contact));
  }

  _showSupportSheet(): Promise<void> {
    return this.taps.run('sheet', () => this.sheets.support(this.contact));
  }

  /** One question for a burst of taps on "Keluar". */
  _confirmLogout(): Promise<void> {
    return this.taps.run('logout', () => this.#confirmLogout());
  }

  /** Both the memory and the saved session go: another account signs in next. */
  async #confirmLogout(): Promise<void> {
    const yes = await this.screen.confirm(LOGOUT_QUESTION);
    if (!yes || !this.screen.isShown()) return;
    SessionStore.clear();
    this.navigator.clearAndOpen('/login');
  }
}

export const FEEDBACK_TYPES: readonly { value: string; label: string }[] = [
  { value: 'pesan_kesan', label: 'Pesan & Kesan' },
  { value: 'kritik', label: 'Kritik' },
  { value: 'saran', label: 'Saran' },
  { value: 'keluhan', label: 'Keluhan' },
];

export const DEFAULT_FEEDBACK_TYPE = 'pesan_kesan';
export const FEEDBACK_MIN_LENGTH = 10;
export const FEEDBACK_TOO_SHORT_TEXT = 'Masukan minimal 10 karakter.';
export const FEEDBACK_SENT_TEXT = 'Terima kasih. Penilaian Anda terkirim.';
const FEEDBACK_FALLBACK = 'Penilaian belum berhasil dikirim.';

export interface FeedbackFormState {
  readonly type: string;
  readonly rating: number;
  readonly text: string;
  readonly sending: boolean;
}

/**
 * One opening of the feedback sheet; each opening starts fresh. Messages go to the profile
 * screen, which outlives the sheet.
 */
export class FeedbackForm extends SheetLogic<FeedbackFormState> {
  constructor(
    private readonly api: ApiClient,
    screen: ScreenContext,
    private readonly contact: SummaryContact,
    private readonly close: () => void,
  ) {
    super(screen, { type: DEFAULT_FEEDBACK_TYPE, rating: 5, text: '', sending: false });
  }

  setType(type: string | null): void {
    this.set({ type: type ?? DEFAULT_FEEDBACK_TYPE });
  }

  setRating(rating: number): void {
    this.set({ rating });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** One sending for a burst of taps on "Kirim". */
  send(): Promise<void> {
    return this.taps.run('send', () => this.#send());
  }

  async #send(): Promise<void> {
    const message = this.state.text.trim();
    if (message.length < FEEDBACK_MIN_LENGTH) {
      this.screen.showSnackBar(FEEDBACK_TOO_SHORT_TEXT);
      return;
    }
    this.set({ sending: true });
    try {
      await this.api.submitFeedback({
        name: this.contact.name,
        email: this.contact.email,
        phone: this.contact.phone,
        type: this.state.type,
        rating: this.state.rating,
        message,
      });
      if (this.isShown()) this.close();
      this.screen.showSnackBar(FEEDBACK_SENT_TEXT);
    } catch (error) {
      this.screen.showSnackBar(ApiClient.errorMessage(error, FEEDBACK_FALLBACK));
    } finally {
      this.set({ sending: false });
    }
  }
}

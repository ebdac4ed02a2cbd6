/*
 * Reads the officers' four lists, keeps them with the tab, search text and filters in one state,
 * and derives the counts, filtered lists and task views that the screen draws.
 * StaffVerificationLogic.open subscribes to pushes and starts the first load; pushes, a chat
 * filter change and a completed decision all reload through _load, which replaces the four lists
 * together or leaves them alone. A MargaSheet works on its own copy of one task and hands its
 * requests back to the workspace, so they share the workspace's tap guards. The functions around
 * the classes are plain derivations: they read tasks as loose records and check each member as
 * they go.
 */
import { intReader, isObject, pageItems, textForm } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { PushNotificationService, type SyncEvents } from '../../core/push_notification_service';
import { ExternalUrl, CANNOT_OPEN_MESSAGE } from '../../shared/external_url';
import type { QuestionRender } from '../../shared/overlay_host';
import type { ScreenContext } from '../../shared/screen_context';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { SheetLogic } from '../../shared/sheet_logic';
import { MARGA_STATUSES, SURAT_AWAITING_OFFICER } from '../../shared/status_words';
import { reloadOnSync } from '../../shared/sync_reload';
import { lockAction, READ_THEN_RELOAD } from './task_lock';

/**
 * A task as the server answered it, so each member is unknown until textForm, isObject or _asInt
 * has read it. Treat it as immutable: searchIndex caches by object identity, and a change in place
 * would leave the old search texts in use.
 */
export type StaffItem = Readonly<Record<string, unknown>>;

/**
 * The lists are kept unfiltered; the status filters and the search are applied when a list is
 * drawn, so clearing them needs no request.
 */
export interface StaffVerificationState {
  readonly surat: readonly StaffItem[];
  readonly marga: readonly StaffItem[];
  readonly chats: readonly StaffItem[];
  readonly activities: readonly StaffItem[];
  readonly loading: boolean;
  readonly search: string;
  /**
   * 'all' lets each status through; another value must equal the task's status text exactly, case
   * included.
   */
  readonly suratFilter: string;
  readonly margaFilter: string;
  /**
   * Sent with the chat request by _load, unlike the two filters above, so a new value has no
   * effect until a load.
   */
  readonly chatFilter: string;
  readonly tab: number;
}

/** The clan-name tab's filter offers no "diajukan". */
export const MARGA_FILTER_STATUSES: readonly string[] = MARGA_STATUSES.filter(
  (status) => status !== 'diajukan',
);

export const LOAD_TITLE = 'Data verifikasi belum bisa dimuat';
const LOAD_FALLBACK = 'Pastikan akun memiliki role admin atau petugas.';
export const NOTE_REQUIRED_TEXT = 'Catatan wajib diisi untuk penolakan.';

export const _asInt = intReader({ fraction: 'truncate', texts: true });

/** The lock of a task, a live chat included; anything but an object is an empty lock. */
export function lockOf(item: StaffItem): Readonly<Record<string, unknown>> {
  // The empty lock is not neutral: _waitsForOfficer counts it as waiting, while margaTaskView
  // reads it as giving no right to act, take or release.
  return isObject(item.lock) ? item.lock : {};
}

/** Whether any present value holds the trimmed search text, case aside. */
export function _matchesSearch(search: string, values: readonly unknown[]): boolean {
  // The uncached way to match. A search of ' Kum ' becomes 'kum' and finds 'Kumbo'.
  return holdsNeedle(searchNeedle(search), searchTexts(values));
}

function searchNeedle(search: string): string {
  // Lowercasing here must match searchTexts, which lowers the other side; the inclusion test
  // itself is case sensitive.
  return search.trim().toLowerCase();
}

function searchTexts(values: readonly unknown[]): readonly string[] {
  const texts: string[] = [];
  for (const value of values) {
    // A value without a text form is left out, so a missing member cannot be found by typing
    // "null" or "undefined".
    const text = textForm(value);
    if (text !== null) texts.push(text.toLowerCase());
  }
  return texts;
}

function holdsNeedle(needle: string, texts: readonly string[]): boolean {
  // The empty needle needs its own test: some() on an empty array is false, so a task without
  // texts would otherwise disappear even with nothing typed.
  return needle === '' || texts.some((text) => text.includes(needle));
}

/**
 * A list's search texts, lowered once per task: a load brings new task objects, and a keystroke
 * over 2,000 tasks then only compares strings.
 */
function searchIndex(
  values: (item: StaffItem) => readonly unknown[],
): (item: StaffItem) => readonly string[] {
  // Weak keys let the texts of replaced tasks be collected with the tasks themselves after a load.
  const cache = new WeakMap<StaffItem, readonly string[]>();
  return (item) => {
    let texts = cache.get(item);
    // Compared with undefined because an empty array is a valid cached result.
    if (texts === undefined) {
      texts = searchTexts(values(item));
      cache.set(item, texts);
    }
    return texts;
  };
}

/** "99+" from 100 on; no pill at 0. */
export function badgeCount(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * A task without a readable status gives '', which equals no named status, so such a task is
 * listed under 'all' alone.
 */
function _statusText(item: StaffItem): string {
  return textForm(item.status) ?? '';
}

/**
 * Counts a task that the officer holds, may take, or that carries no lock details. The rights must
 * be exactly true: a lock of { can_act: false, assigned_name: 'A' } does not wait for this
 * officer.
 */
function _waitsForOfficer(lock: Readonly<Record<string, unknown>>): boolean {
  return lock.can_act === true || lock.can_claim === true || Object.keys(lock).length === 0;
}

/**
 * Both conditions must hold: a letter in an awaiting status is left out when its lock gives this
 * officer nothing to do.
 */
export function suratActionCount(surat: readonly StaffItem[]): number {
  return surat.filter(
    (item) => SURAT_AWAITING_OFFICER.includes(_statusText(item)) && _waitsForOfficer(lockOf(item)),
  ).length;
}

/**
 * Goes by status alone; the lock, which the letter and chat counts consult, plays no part here.
 */
export function margaActionCount(marga: readonly StaffItem[]): number {
  return marga.filter((item) => textForm(item.status) === 'pending').length;
}

/**
 * A chat that is not closed counts for either of two reasons. With 2 unread messages it counts
 * even when the lock offers no right; with 0, or an unreadable number, the lock decides.
 */
export function liveChatActionCount(chats: readonly StaffItem[]): number {
  return chats.filter(
    (item) =>
      textForm(item.status) !== 'closed' &&
      ((_asInt(item.unread_user_messages_count) ?? 0) >= 1 || _waitsForOfficer(lockOf(item))),
  ).length;
}

/**
 * The applicant's name and number sit in the nested profil, which may be missing. The status is
 * searched too, so typing part of a status word finds letters by it.
 */
const suratSearchTexts = searchIndex((item) => {
  const profil = isObject(item.profil) ? item.profil : null;
  const values = [item.alasan, item.status];
  if (profil !== null) values.push(profil.nama_lengkap, profil.nik);
  return values;
});

/**
 * Reads the task's own members, without the status, so a typed status word does not match
 * clan-name tasks through their status.
 */
const margaSearchTexts = searchIndex((item) => [
  item.nama_lengkap,
  item.nik,
  item.marga,
  item.suku,
  item.wilayah_adat,
]);

export function filteredSurat(
  surat: readonly StaffItem[],
  filter: string,
  search: string,
): StaffItem[] {
  // Prepared once for the whole pass. The status test comes first, so tasks it rejects do not have
  // their search texts built.
  const needle = searchNeedle(search);
  return surat.filter(
    (item) =>
      (filter === 'all' || _statusText(item) === filter) &&
      holdsNeedle(needle, suratSearchTexts(item)),
  );
}

/**
 * Has the same signature as filteredSurat because the page passes either one to the shared task
 * tab; the two differ in the texts they search.
 */
export function filteredMarga(
  marga: readonly StaffItem[],
  filter: string,
  search: string,
): StaffItem[] {
  const needle = searchNeedle(search);
  return marga.filter(
    (item) =>
      (filter === 'all' || _statusText(item) === filter) &&
      holdsNeedle(needle, margaSearchTexts(item)),
  );
}

/** What the clan-name tile and sheet derive from a task. */
export interface MargaTaskView {
  readonly status: string;
  readonly canAct: boolean;
  readonly canTake: boolean;
  readonly canRelease: boolean;
  readonly decidable: boolean;
  readonly isFinal: boolean;
  readonly holder: string | null;
  readonly info: string | null;
  readonly name: string;
  readonly nik: string | null;
  readonly fileAvailable: boolean;
  readonly viewUrl: string | null;
  readonly downloadUrl: string | null;
}

/**
 * Pure derivation from one task. Rights and flags are true only for a literal true, so a missing
 * member or a text such as 'true' withholds the action.
 */
export function margaTaskView(task: StaffItem): MargaTaskView {
  const lock = lockOf(task);
  // A missing status reads as 'pending', which leaves the task decidable when the lock allows
  // acting.
  const status = textForm(task.status) ?? 'pending';
  const canAct = lock.can_act === true;
  const profil = isObject(task.profil) ? task.profil : {};
  const documents = isObject(task.documents) ? task.documents : {};
  const berkas = isObject(documents.berkas) ? documents.berkas : {};
  // canTake and canAct exclude each other: a lock with both can_claim and can_act true offers the
  // decision and not the take. The name comes from the task, then from profil, then falls back to
  // 'Pemohon'. fileAvailable and the two addresses are independent, so an available file may still
  // have a null viewUrl.
  return {
    status,
    canAct,
    canTake: lock.can_claim === true && !canAct,
    canRelease: lock.can_release === true,
    decidable: canAct && (status === 'pending' || status === 'diajukan'),
    isFinal: lock.is_final === true,
    holder: textForm(lock.assigned_name),
    info: textForm(lock.message),
    name: textForm(task.nama_lengkap) ?? textForm(profil.nama_lengkap) ?? 'Pemohon',
    nik: textForm(task.nik) ?? textForm(profil.nik),
    fileAvailable: berkas.available === true,
    viewUrl: textForm(berkas.url),
    downloadUrl: textForm(berkas.download_url),
  };
}

/** What the decision dialog is asked. */
export interface DecisionQuestion {
  readonly title: string;
  readonly message: string;
  readonly noteLabel: string;
  readonly noteRequired: boolean;
  readonly confirmLabel: string;
}

export const APPROVE_QUESTION: DecisionQuestion = {
  title: 'Setujui Pengajuan Marga?',
  message:
    'Data marga akan masuk ke database utama dan status pengajuan berubah menjadi disetujui.',
  noteLabel: 'Catatan persetujuan (opsional)',
  noteRequired: false,
  confirmLabel: 'Setujui',
};

export const REJECT_QUESTION: DecisionQuestion = {
  title: 'Tolak Pengajuan Marga?',
  message: 'Pengajuan akan ditolak dan catatan ini akan dikirim kepada pengguna.',
  noteLabel: 'Alasan penolakan',
  noteRequired: true,
  confirmLabel: 'Tolak',
};

/**
 * The page's dialogs and sheets, handed in so tests answer them: the decision dialog gives the
 * trimmed note or null.
 */
export interface StaffQuestions {
  /**
   * The two empty answers differ: '' is a decision made without a note, null is no decision at
   * all.
   */
  decision(question: DecisionQuestion): QuestionRender<string | null>;
  margaSheet(sheet: MargaSheet): QuestionRender<void>;
}

/** One opened clan-name sheet over its own copy of the task, which take and release replace. */
export class MargaSheet extends SheetLogic<{ readonly task: StaffItem }> {
  constructor(
    screen: ScreenContext,
    task: StaffItem,
    private readonly workspace: StaffVerificationLogic,
  ) {
    // The copy is shallow: nested objects such as lock and profil are still those of the list's
    // task, so replace them and do not edit them.
    super(screen, { task: { ...task } });
  }

  async take(): Promise<void> {
    this._replace(await this.workspace._claimMarga(this.state.task));
  }

  async release(): Promise<void> {
    this._replace(await this.workspace._releaseMarga(this.state.task));
  }

  /** Approve and reject run once the sheet has been closed, as the workspace's own. */
  approve(): Promise<void> {
    return this.workspace._approveMarga(this.state.task);
  }

  reject(): Promise<void> {
    return this.workspace._rejectMarga(this.state.task);
  }

  openDocument(url: string | null): Promise<void> {
    return this.workspace.openDocument(url);
  }

  openLink(url: string | null): Promise<void> {
    return this.workspace.openLink(url);
  }

  /** A take or release that ends after the sheet closed changes nothing. */
  private _replace(next: StaffItem | null): void {
    // Null means there is no newer task to show, for example when the id could not be read, and
    // the sheet keeps the one it has.
    if (next !== null) this.set({ task: next });
  }
}

/**
 * The keys must stay equal to the action names, since _lockMarga picks the texts by indexing with
 * the action.
 */
const _lockAction = {
  claim: {
    done: 'Tugas pengajuan marga berhasil diambil.',
    title: 'Tugas marga belum bisa diambil',
    fallback: 'Pengajuan mungkin sedang ditangani petugas lain.',
  },
  release: {
    done: 'Tugas pengajuan marga dilepas.',
    title: 'Tugas marga belum bisa dilepas',
    fallback: 'Tugas belum berhasil dilepas.',
  },
} as const;

/** The officers' workspace: four lists read together, filtered and counted on the device. */
export class StaffVerificationLogic extends ScreenLogic<StaffVerificationState> {
  readonly ask: ScreenDeps['ask'];

  /**
   * Without questions the logic still loads and filters, but no sheet opens and no decision can be
   * sent, because the missing dialog counts as a cancelled one.
   */
  constructor(
    deps: ScreenDeps,
    private readonly questions: StaffQuestions | null = null,
    private readonly syncEvents: SyncEvents = PushNotificationService.syncEvents,
  ) {
    // Loading starts true so that the first draw shows the placeholder and not four empty lists.
    super(deps, {
      surat: [],
      marga: [],
      chats: [],
      activities: [],
      loading: true,
      search: '',
      suratFilter: 'all',
      margaFilter: 'all',
      chatFilter: 'open',
      tab: 0,
    });
    this.ask = deps.ask;
  }

  /**
   * Starts the screen: reloads silently on every push, one reload at a time (a burst of pushes
   * gives one more, not one each); answers the unsubscribe.
   */
  open(): () => void {
    // Subscribed before the first load starts, so a push that arrives during that load is not
    // missed.
    const unsubscribe = reloadOnSync(this.syncEvents, this.screen, () =>
      this._load({ silent: true }),
    );
    void this._load();
    return unsubscribe;
  }

  get suratCount(): number {
    return suratActionCount(this.state.surat);
  }

  get margaCount(): number {
    return margaActionCount(this.state.marga);
  }

  get liveChatCount(): number {
    return liveChatActionCount(this.state.chats);
  }

  /**
   * Stored as typed; trimming waits until matching, so the field does not lose a space while a
   * second word is being typed.
   */
  setSearch(search: string): void {
    this.set({ search });
  }

  setSuratFilter(value: string | null | undefined): void {
    // The || also turns '' into 'all', so a cleared choice shows the whole list.
    this.set({ suratFilter: value || 'all' });
  }

  setMargaFilter(value: string | null | undefined): void {
    this.set({ margaFilter: value || 'all' });
  }

  setTab(tab: number): void {
    this.set({ tab });
  }

  /** Any chip, the selected one too, reloads all four lists with the filter. */
  setChatFilter(key: string): Promise<void> {
    // Set before the load, because _load takes the filter for its request from the state.
    this.set({ chatFilter: key });
    return this._load();
  }

  _toast(text: string): void {
    this.screen.showSnackBar(text);
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // A silent load leaves the flag alone from start to end, so the lists stay on screen while it
    // runs.
    if (!silent) this.set({ loading: true });
    try {
      // One failed request fails the whole load. The order here must match the destructuring
      // below, which assigns the lists by position.
      const answers = await Promise.all([
        this.api.getStaffSuratOap(),
        this.api.getStaffPengajuanMarga(),
        this.api.getStaffLiveChats(this.state.chatFilter),
        this.api.getStaffActivityLogs(),
      ]);
      // Every answer is read before any list changes: a malformed one keeps all four as they were.
      const [surat, marga, chats, activities] = answers.map((answer) => pageItems(answer));
      // One update for all four, so the tabs and their counts change together.
      this.set({ surat: surat!, marga: marga!, chats: chats!, activities: activities! });
    } catch (error) {
      // A silent failure is dropped: the earlier lists remain and no alert interrupts the officer.
      if (!silent) {
        // Not awaited, so the finally block ends the loading state while the alert is still open.
        void this.screen.showErrorAlert(ApiClient.errorMessage(error, LOAD_FALLBACK), LOAD_TITLE);
      }
    } finally {
      if (!silent) this.set({ loading: false });
    }
  }

  /**
   * Failures end in a snackbar, which lets callers drop the promise. A null address is passed on
   * as it is.
   */
  async openDocument(url: string | null): Promise<void> {
    try {
      await ExternalUrl.openDocument(this.screen, url);
    } catch {
      this.screen.showSnackBar(CANNOT_OPEN_MESSAGE);
    }
  }

  async openLink(url: string | null): Promise<void> {
    try {
      await ExternalUrl.open(this.screen, url);
    } catch {
      this.screen.showSnackBar(CANNOT_OPEN_MESSAGE);
    }
  }

  /** The clan-name sheet over a copy of the task, once for a burst of taps; completes once closed. */
  _showMargaDetail(task: StaffItem): Promise<void> {
    return this.taps.run('margaSheet', async () => {
      if (this.questions === null) return;
      const sheet = new MargaSheet(this.screen, task, this);
      // Waits until the sheet is closed, so the 'margaSheet' guard covers its whole time on
      // screen; closed() then tells the sheet that late results no longer apply.
      await this.ask(this.questions.margaSheet(sheet), undefined);
      sheet.closed();
    });
  }

  // Take and release of a clan-name task never overlap: a burst of taps sends one request.
  _claimMarga(task: StaffItem): Promise<StaffItem | null> {
    // Uses the same key as the release, so the two exclude each other; the null given last stands
    // for a tap that was not run.
    return this.taps.run('margaLock', () => this._lockMarga(task, 'claim'), null);
  }

  _releaseMarga(task: StaffItem): Promise<StaffItem | null> {
    return this.taps.run('margaLock', () => this._lockMarga(task, 'release'), null);
  }

  private _lockMarga(task: StaffItem, action: 'claim' | 'release'): Promise<StaffItem | null> {
    const id = _asInt(task.id);
    // Without a readable id no request is made, and the null leaves the sheet as it is.
    if (id === null) return Promise.resolve(null);
    return lockAction(this.screen, this, {
      request: () =>
        action === 'claim' ? this.api.claimStaffMarga(id) : this.api.releaseStaffMarga(id),
      member: 'pengajuan',
      texts: _lockAction[action],
      order: READ_THEN_RELOAD,
    });
  }

  _confirmMargaDecision(question: DecisionQuestion): Promise<string | null> {
    if (this.questions === null) return Promise.resolve(null);
    return this.ask(this.questions.decision(question), null);
  }

  // One decision at a time, its dialog included: a burst of taps asks once and sends once.
  _approveMarga(task: StaffItem): Promise<void> {
    // Shares its key with the reject, so while an approval dialog is open a tap on reject starts
    // nothing.
    return this.taps.run('margaDecision', () => this._decideMarga(task, 'approve'));
  }

  _rejectMarga(task: StaffItem): Promise<void> {
    return this.taps.run('margaDecision', () => this._decideMarga(task, 'reject'));
  }

  private async _decideMarga(task: StaffItem, action: 'approve' | 'reject'): Promise<void> {
    // Checked before the dialog, so nobody writes a note that could not be sent.
    const id = _asInt(task.id);
    if (id === null) return;
    const approve = action === 'approve';
    const note = await this._confirmMargaDecision(approve ? APPROVE_QUESTION : REJECT_QUESTION);
    // Null cancels both actions, '' cancels just the rejection. An approval with '' goes on and
    // sends null as its note; a rejection with 'Buram' sends that text.
    if (note === null || (!approve && note === '')) return;
    // The screen may have been left while the dialog was open; in that case nothing is sent.
    if (!this.screen.isShown()) return;
    try {
      if (approve) await this.api.approveStaffMarga(id, note === '' ? null : note);
      else await this.api.rejectStaffMarga(id, note);
    } catch (error) {
      // The alert is not awaited, so the decision guard is released while it is still showing.
      // Returning here skips the success message and the reload.
      void this.screen.showErrorAlert(
        ApiClient.errorMessage(error, 'Aksi belum berhasil.'),
        approve ? 'Pengajuan belum disetujui' : 'Pengajuan belum ditolak',
      );
      return;
    }
    this._toast(approve ? 'Pengajuan marga disetujui.' : 'Pengajuan marga ditolak.');
    // The decision is already stored by now, so leaving the screen just saves the reload. This
    // load is not silent and shows the placeholder.
    if (this.screen.isShown()) await this._load();
  }
}

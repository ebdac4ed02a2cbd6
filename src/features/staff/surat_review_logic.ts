import { isObject, textForm } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import type { QuestionRender } from '../../shared/overlay_host';
import type { ScreenContext } from '../../shared/screen_context';
import type { ScreenDeps } from '../../shared/screen_logic';
import { SheetLogic } from '../../shared/sheet_logic';
import { suratReached, type DocumentStatus } from '../../shared/status_words';
import { TapGuard } from '../../shared/tap_guard';
import { _asInt, lockOf, type StaffItem } from './staff_verification_logic';
import { lockAction, RELOAD_THEN_READ } from './task_lock';

/** One document of a letter task: an uploaded file, or the letter itself under "surat". */
export interface SuratDocumentView {
  readonly available: boolean;
  readonly url: string | null;
  readonly downloadUrl: string | null;
}

/** One document's verification entry with the file it concerns. */
export interface SuratEntryView {
  readonly entry: StaffItem;
  readonly label: string;
  readonly status: string;
  readonly note: string | null;
  readonly document: SuratDocumentView;
}

/** What the letter sheet derives from its copy of the task. */
export interface SuratTaskView {
  readonly status: string;
  readonly canAct: boolean;
  readonly canTake: boolean;
  readonly canRelease: boolean;
  readonly holder: string | null;
  readonly info: string | null;
  readonly isFinal: boolean;
  readonly canVerify: boolean;
  readonly canDraft: boolean;
  readonly canPublish: boolean;
  readonly letterViewable: boolean;
  readonly letter: SuratDocumentView;
  readonly entries: readonly SuratEntryView[];
}

const DOCUMENT_LABELS: Readonly<Record<string, string>> = {
  foto: 'Pas Foto',
  ktp: 'KTP',
  kk: 'Kartu Keluarga',
  akte: 'Akta Kelahiran',
  surat: 'Surat',
};

/**
 * An absent or empty key reads "Berkas", and a key without a label is shown in capitals: "ktp"
 * gives "KTP" from the table, "ijazah" gives "IJAZAH" from the fallback.
 */
export function _documentLabel(key: unknown): string {
  const text = textForm(key) ?? '';
  if (text === '') return 'Berkas';
  return DOCUMENT_LABELS[text] ?? text.toUpperCase();
}

export function _verificationDone(status: string): boolean {
  return suratReached(status, 'berkas_lengkap');
}

/** From the draft on, the letter can be viewed. */
export function _draftDone(status: string): boolean {
  return suratReached(status, 'draft_surat');
}

/**
 * A value that is no object is read as an empty record, so a document that was never sent is
 * simply unavailable. Only the literal true counts as available; 1 or "true" does not.
 */
function documentView(value: unknown): SuratDocumentView {
  const document = isObject(value) ? value : {};
  return {
    available: document.available === true,
    url: textForm(document.url),
    downloadUrl: textForm(document.download_url),
  };
}

export function suratTaskView(task: StaffItem): SuratTaskView {
  const lock = lockOf(task);
  const status = textForm(task.status) ?? '-';
  const canAct = lock.can_act === true;
  const documents = isObject(task.documents) ? task.documents : {};
  const letter = documentView(documents.surat);
  // Like the tile's counts: an element that is no object is no entry.
  const entries = (Array.isArray(task.verifikasi) ? task.verifikasi : [])
    .filter(isObject)
    .map((entry) => {
      const note = textForm(entry.catatan);
      return {
        entry,
        label: _documentLabel(entry.dokumen),
        status: textForm(entry.status) ?? 'menunggu',
        note: note === '' ? null : note,
        document: documentView(documents[textForm(entry.dokumen) ?? '']),
      };
    });
  const info = textForm(lock.message);
  return {
    status,
    canAct,
    canTake: lock.can_claim === true && !canAct,
    canRelease: lock.can_release === true,
    holder: textForm(lock.assigned_name),
    info: info === '' ? null : info,
    isFinal: lock.is_final === true,
    // From the draft's making on, the documents are settled.
    canVerify: canAct && !suratReached(status, 'memproses_draft'),
    canDraft: canAct && status === 'berkas_lengkap',
    canPublish: canAct && status === 'draft_surat',
    letterViewable: letter.available && _draftDone(status),
    letter,
    entries,
  };
}

/**
 * The control of the sheet whose request is on its way: shown working, since on a slow network
 * the answer takes seconds. A document's verdict is named by its word and its entry's id.
 */
export type SheetWork = 'take' | 'release' | 'draft' | 'publish' | `${DocumentWord}:${number}`;

/**
 * One opened letter sheet: its own copy of the task, whether it is still open, and the control
 * whose request runs.
 */
export class SuratSheet extends SheetLogic<{
  readonly task: StaffItem;
  readonly open: boolean;
  readonly working: SheetWork | null;
}> {
  constructor(screen: ScreenContext, task: StaffItem) {
    super(screen, { task: { ...task }, open: true, working: null });
  }

  /** Shows `what` working while `work` runs. */
  async during<T>(what: SheetWork, work: () => Promise<T>): Promise<T> {
    this.set({ working: what });
    try {
      return await work();
    } finally {
      if (this.state.working === what) this.set({ working: null });
    }
  }

  /** A take or release that ends after the sheet closed changes nothing. */
  replace(task: StaffItem): void {
    this.set({ task });
  }

  /** A verdict, a draft or a publication closes the sheet: its view dismisses it on this. */
  close(): void {
    this.set({ open: false });
    this.closed();
  }
}

/** What the letter actions need of the workspace. */
export interface SuratWorkspace {
  /**
   * A claim or release asks for the silent form while its sheet stays open; the actions that close
   * the sheet use the plain one.
   */
  _load(options?: { silent?: boolean }): Promise<void>;
  _toast(text: string): void;
  openDocument(url: string | null): Promise<void>;
  openLink(url: string | null): Promise<void>;
}

/** The page's sheet and note dialog, handed in so tests answer them. */
export interface SuratQuestions {
  sheet(sheet: SuratSheet, review: SuratReview): QuestionRender<void>;
  /** Gives the note as typed, or null for "Batal" and dismissing. */
  note(): QuestionRender<string | null>;
}

/** An officer's verdict on one document. */
export type DocumentWord = Exclude<DocumentStatus, 'menunggu'>;

/**
 * Keyed by the action passed to _lockSurat. "done" is toasted after success; "title" and
 * "fallback" serve the alert after a failure.
 */
const LOCK_TEXTS = {
  claim: {
    done: 'Tugas verifikasi berhasil diambil.',
    title: 'Tugas belum bisa diambil',
    fallback: 'Pengajuan mungkin sedang ditangani petugas lain.',
  },
  release: {
    done: 'Tugas verifikasi dilepas.',
    title: 'Tugas belum bisa dilepas',
    fallback: 'Tugas belum berhasil dilepas.',
  },
} as const;

const PROCESS_TEXTS = {
  draft: {
    done: 'Pembuatan draft surat dimulai. Muat ulang beberapa saat lagi.',
    title: 'Draft belum bisa dibuat',
    fallback: 'Pastikan semua berkas sudah dinyatakan valid.',
  },
  publish: {
    done: 'Penerbitan surat dimulai. Sistem sedang membuat PDF.',
    title: 'Surat belum bisa diterbitkan',
    fallback: 'Pastikan draft surat sudah selesai dibuat.',
  },
} as const;

/**
 * The officer's work on one letter task: taking it, a verdict per document, drafting and
 * publishing. It runs for the workspace's screen and reloads the workspace's lists.
 */
export class SuratReview {
  private readonly api: ApiClient;
  private readonly screen: ScreenContext;
  private readonly ask: ScreenDeps['ask'];
  /**
   * A burst of taps sends one request: take and release never overlap, nor do the verdicts,
   * the draft and the publishing, each of which closes the sheet.
   */
  private readonly taps = new TapGuard();

  /**
   * Without questions no sheet opens and _askNote gives null, so a "perlu_perbaikan" verdict is
   * dropped before any request; "valid" needs no note and still works.
   */
  constructor(
    deps: ScreenDeps,
    private readonly workspace: SuratWorkspace,
    private readonly questions: SuratQuestions | null = null,
  ) {
    this.api = deps.api;
    this.screen = deps.screen;
    this.ask = deps.ask;
  }

  /** Opens the sheet over a copy of the task; completes once it has closed. */
  _showSuratDetail(task: StaffItem): Promise<void> {
    return this.taps.run('sheet', async () => {
      if (this.questions === null) return;
      const sheet = new SuratSheet(this.screen, task);
      await this.ask(this.questions.sheet(sheet, this), undefined);
      sheet.closed();
    });
  }

  openDocument(url: string | null): void {
    void this.workspace.openDocument(url);
  }

  openLink(url: string | null): void {
    void this.workspace.openLink(url);
  }

  take(sheet: SuratSheet): Promise<void> {
    return this.taps.run('lock', async () => {
      const next = await sheet.during('take', () => this._claimSurat(sheet.state.task));
      if (next !== null) sheet.replace(next);
    });
  }

  release(sheet: SuratSheet): Promise<void> {
    return this.taps.run('lock', async () => {
      const next = await sheet.during('release', () => this._releaseSurat(sheet.state.task));
      if (next !== null) sheet.replace(next);
    });
  }

  verify(sheet: SuratSheet, entry: StaffItem, word: DocumentWord): Promise<void> {
    return this.taps.run('act', () =>
      this._verifySuratDocument(sheet.state.task, entry, word, sheet),
    );
  }

  draft(sheet: SuratSheet): Promise<void> {
    return this.taps.run('act', () => this._draftSurat(sheet.state.task, sheet));
  }

  publish(sheet: SuratSheet): Promise<void> {
    return this.taps.run('act', () => this._publishSurat(sheet.state.task, sheet));
  }

  _claimSurat(task: StaffItem): Promise<StaffItem | null> {
    return this._lockSurat(task, 'claim');
  }

  _releaseSurat(task: StaffItem): Promise<StaffItem | null> {
    return this._lockSurat(task, 'release');
  }

  private _lockSurat(task: StaffItem, action: 'claim' | 'release'): Promise<StaffItem | null> {
    const id = _asInt(task.id);
    if (id === null) return Promise.resolve(null);
    return lockAction(this.screen, this.workspace, {
      request: () =>
        action === 'claim' ? this.api.claimStaffSuratOap(id) : this.api.releaseStaffSuratOap(id),
      member: 'pengajuan',
      texts: LOCK_TEXTS[action],
      order: RELOAD_THEN_READ,
    });
  }

  _askNote(): Promise<string | null> {
    if (this.questions === null) return Promise.resolve(null);
    return this.ask(this.questions.note(), null);
  }

  async _verifySuratDocument(
    task: StaffItem,
    entry: StaffItem,
    word: DocumentWord,
    sheet: SuratSheet | null = null,
  ): Promise<void> {
    const id = _asInt(task.id);
    const entryId = _asInt(entry.id);
    if (id === null || entryId === null) return;
    let note: string | null = null;
    if (word === 'perlu_perbaikan') {
      note = (await this._askNote())?.trim() ?? '';
      if (note === '' || !this.screen.isShown()) return;
    }
    const decision = [{ id: entryId, status: word, catatan: note }];
    const send = () => this.api.verifyStaffSuratOap(id, decision);
    try {
      await (sheet === null ? send() : sheet.during(`${word}:${entryId}`, send));
    } catch (error) {
      void this.screen.showErrorAlert(
        ApiClient.errorMessage(error, 'Status berkas belum berhasil disimpan. Coba ulangi.'),
        'Verifikasi gagal',
      );
      return;
    }
    this.workspace._toast(
      word === 'valid' ? 'Berkas ditandai valid.' : 'Catatan perbaikan berkas dikirim.',
    );
    await this._closeAndReload(sheet);
  }

  _draftSurat(task: StaffItem, sheet: SuratSheet | null = null): Promise<void> {
    return this._process(task, 'draft', sheet);
  }

  _publishSurat(task: StaffItem, sheet: SuratSheet | null = null): Promise<void> {
    return this._process(task, 'publish', sheet);
  }

  private async _process(
    task: StaffItem,
    action: 'draft' | 'publish',
    sheet: SuratSheet | null,
  ): Promise<void> {
    const id = _asInt(task.id);
    if (id === null) return;
    const texts = PROCESS_TEXTS[action];
    const send = () =>
      action === 'draft' ? this.api.draftStaffSuratOap(id) : this.api.publishStaffSuratOap(id);
    try {
      await (sheet === null ? send() : sheet.during(action, send));
    } catch (error) {
      void this.screen.showErrorAlert(ApiClient.errorMessage(error, texts.fallback), texts.title);
      return;
    }
    this.workspace._toast(texts.done);
    await this._closeAndReload(sheet);
  }

  /**
   * The sheet's copy still has the status from before the action, so it is closed rather than
   * updated, and before the reload is awaited. Without a sheet only the lists are reloaded.
   */
  private async _closeAndReload(sheet: SuratSheet | null): Promise<void> {
    if (!this.screen.isShown()) return;
    sheet?.close();
    await this.workspace._load();
  }
}

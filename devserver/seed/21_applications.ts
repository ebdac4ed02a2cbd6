/*
 * Fills the demo citizen's account with letters, clan-name applications and a chat at different
 * stages by calling the workflow functions as the citizen and two officers. Each call receives a
 * ctx that reads the local `clock`, which `later` moves on between steps. The order of calls
 * carries the story: an officer takes a task before working on it, documents are marked before a
 * draft starts, and finishProcess follows each startDraft and startPublish. The three accounts
 * must exist beforehand.
 */
import { userIdByEmail, type AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';
import { samplePng } from '../workflow/images';
import {
  CHAT_HANDOVER,
  connectOfficer,
  replyChat,
  sendChatMessage,
  startChat,
} from '../workflow/live_chat';
import { handOver } from '../workflow/lock';
import { createMarga, decideMarga, MARGA_HANDOVER } from '../workflow/marga';
import {
  createSurat,
  finishProcess,
  startDraft,
  startPublish,
  SURAT_HANDOVER,
  verifySuratDocuments,
} from '../workflow/surat';

const HOUR = 3600_000;

function account(ctx: Ctx, email: string): AuthUser {
  const id = userIdByEmail(ctx.db, email);
  const row = ctx.db
    .prepare('SELECT id, name, email, role, email_verified_at, created_at FROM users WHERE id = ?')
    .get(id) as Omit<AuthUser, 'token_id'>;
  // No session is opened for seeding, so token_id 0 only completes the type. Such a user does not
  // suit operations that act on the token, such as signOut.
  return { ...row, token_id: 0 };
}

/**
 * Looked up by document key in `image`; a new key needs an entry here, or samplePng receives
 * undefined.
 */
const COLOURS: Record<string, [number, number, number]> = {
  foto: [60, 120, 200],
  ktp: [40, 160, 120],
  kk: [200, 140, 40],
  akte: [150, 80, 170],
  berkas: [90, 90, 160],
};

function image(key: string): { buffer: Buffer; mime: 'image/png' } {
  return { buffer: samplePng(COLOURS[key]), mime: 'image/png' };
}

/**
 * Has the shape the create route passes on after reading a form, where field values are text:
 * reason 5 becomes '5'.
 */
function letterUpload(reasonId: number, lainnya = '') {
  return {
    fields: { alasan_pengajuan_surat_id: String(reasonId), alasan_lainnya: lainnya },
    files: { foto: image('foto'), ktp: image('ktp'), kk: image('kk'), akte: image('akte') },
  };
}

/**
 * Officers' decisions address documents by row id, not by key, so this must run after createSurat
 * has stored them. It turns rows such as { id: 7, dokumen: 'ktp' } into { ktp: 7 }.
 */
function docIds(ctx: Ctx, suratId: number): Record<string, number> {
  const rows = ctx.db
    .prepare('SELECT id, dokumen FROM pengajuan_surat_dokumen WHERE pengajuan_surat_id = ?')
    .all(suratId) as { id: number; dokumen: string }[];
  return Object.fromEntries(rows.map((row) => [row.dokumen, row.id]));
}

/**
 * The citizen's history, made through the same operations the API runs, on a clock that starts
 * three weeks back, so timelines, notifications and the activity log read like real use.
 */
export function seed(base: Ctx): void {
  // 21 * 24 = 504 hours back. The steps up to the last letter use about 225 of them, so nothing is
  // dated in the future; keep the sum below 504 when adding steps.
  let clock = base.now().getTime() - 21 * 24 * HOUR;
  const ctx: Ctx = {
    ...base,
    // Both functions read `clock` at the moment they are called, so one ctx serves the whole seed.
    // They are overridden together to keep the two forms of the time in agreement, and `base`
    // keeps the real time.
    now: () => new Date(clock),
    nowIso: () => new Date(clock).toISOString(),
  };
  // Fractions are fine: 0.05 hours is 180,000 ms, or three minutes.
  const later = (hours: number) => {
    clock += hours * HOUR;
  };
  const warga = account(ctx, 'warga@kolvera.test');
  const petugas = account(ctx, 'petugas@kolvera.test');
  const petugas2 = account(ctx, 'petugas2@kolvera.test');
  // Letter and clan-name answers both carry their record under `pengajuan`, so one helper reads
  // the id of either.
  const id = (answer: Record<string, unknown>) => (answer.pengajuan as { id: number }).id;

  // An issued letter.
  const issued = id(createSurat(ctx, warga, letterUpload(2)));
  later(20);
  handOver(ctx, SURAT_HANDOVER, 'take', petugas, issued);
  const issuedDocs = docIds(ctx, issued);
  // One call per document, six minutes apart, so the four decisions get different times instead of
  // a single one.
  for (const key of ['foto', 'ktp', 'kk', 'akte']) {
    later(0.1);
    verifySuratDocuments(ctx, petugas, issued, {
      documents: [{ id: issuedDocs[key], status: 'valid', catatan: null }],
    });
  }
  later(0.2);
  startDraft(ctx, petugas, issued);
  later(0.05);
  finishProcess(ctx, issued);
  later(0.3);
  startPublish(ctx, petugas, issued);
  later(0.05);
  finishProcess(ctx, issued);

  // Rejected clan-name application, then one that waits.
  later(48);
  const rejected = id(
    createMarga(ctx, warga, {
      fields: {
        nama_lengkap: 'Markus Sirowai',
        nik: '8101010107900001',
        wilayah_adat: 'Saireri',
        suku: 'Biak',
        marga: 'Rumbiak Sirowai',
        alasan: 'Marga gabungan dari pihak keluarga ayah.',
      },
      files: { berkas: image('berkas') },
    }),
  );
  later(6);
  handOver(ctx, MARGA_HANDOVER, 'take', petugas2, rejected);
  decideMarga(ctx, petugas2, rejected, 'ditolak', {
    catatan: 'Nama marga ditulis ganda. Ajukan satu nama marga sesuai dokumen adat.',
  });
  later(24);
  createMarga(ctx, warga, {
    fields: {
      nama_lengkap: 'Markus Sirowai',
      nik: '8101010107900001',
      wilayah_adat: 'Mamta/Tabi',
      suku: 'Tobati',
      marga: 'Hamadi',
      alasan: 'Marga dari pihak ibu belum tersedia di database sehingga perlu ditambahkan.',
    },
    files: { berkas: image('berkas') },
  });

  // A letter whose KTP and birth certificate must be uploaded again.
  later(48);
  const correction = id(
    createSurat(ctx, warga, letterUpload(5, 'Persyaratan pendaftaran koperasi adat')),
  );
  later(5);
  handOver(ctx, SURAT_HANDOVER, 'take', petugas2, correction);
  const correctionDocs = docIds(ctx, correction);
  verifySuratDocuments(ctx, petugas2, correction, {
    documents: [
      { id: correctionDocs.foto, status: 'valid', catatan: null },
      {
        id: correctionDocs.ktp,
        status: 'perlu_perbaikan',
        catatan: 'Foto KTP buram, unggah ulang dengan cahaya cukup.',
      },
      { id: correctionDocs.kk, status: 'valid', catatan: null },
      {
        id: correctionDocs.akte,
        status: 'perlu_perbaikan',
        catatan: 'Halaman akta terpotong di bagian bawah.',
      },
    ],
  });
  // Gives the lock back, so no officer holds the letter while it waits for the citizen's new
  // uploads.
  handOver(ctx, SURAT_HANDOVER, 'release', petugas2, correction);

  // A letter with its draft ready, and a fresh one that can still be cancelled.
  later(30);
  const drafted = id(createSurat(ctx, warga, letterUpload(1)));
  later(3);
  handOver(ctx, SURAT_HANDOVER, 'take', petugas, drafted);
  const draftedDocs = docIds(ctx, drafted);
  verifySuratDocuments(ctx, petugas, drafted, {
    documents: ['foto', 'ktp', 'kk', 'akte'].map((key) => ({
      id: draftedDocs[key],
      status: 'valid',
      catatan: null,
    })),
  });
  startDraft(ctx, petugas, drafted);
  later(0.05);
  finishProcess(ctx, drafted);
  // Released without startPublish, which leaves the letter at the draft stage with no officer
  // holding it.
  handOver(ctx, SURAT_HANDOVER, 'release', petugas, drafted);
  later(40);
  createSurat(ctx, warga, letterUpload(4));

  // A support chat in which an officer has answered.
  clock = base.now().getTime() - 3 * HOUR;
  // The clock has just been set to three hours before the real time, leaving the letters' timeline
  // behind. The chat then takes 0.35 hours, so it ends about 2.65 hours ago.
  const chat = (
    startChat(ctx, warga, {
      name: warga.name,
      email: warga.email,
      message: 'Selamat siang, bagaimana cara mengunggah ulang dokumen yang diminta petugas?',
    }).chat as { id: number }
  ).id;
  later(0.05);
  // Called as the citizen, not the officer; the officer enters with the handover below, which
  // comes before the reply.
  connectOfficer(ctx, warga, chat);
  later(0.2);
  handOver(ctx, CHAT_HANDOVER, 'take', petugas, chat);
  replyChat(ctx, petugas, chat, {
    message:
      'Selamat siang Pak Markus. Buka detail pengajuan Surat OAP, lalu unggah ulang KTP dan Akta Kelahiran.',
  });
  later(0.1);
  sendChatMessage(ctx, warga, chat, { message: 'Baik, terima kasih. Saya unggah ulang sore ini.' });
}

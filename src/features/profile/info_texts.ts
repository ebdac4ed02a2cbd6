/*
 * Holds the fixed Indonesian wording of four information texts as plain data: a service guide, the
 * privacy policy, the terms and the app details. Each one is a title with its paragraphs. The app
 * details join their lines into a single paragraph, because separate paragraphs would be set apart
 * by empty lines. Their title, version and credits come from the config, while the policy and the
 * terms spell out TARVEN-KVZ, so a change of APP_TITLE does not reach those two.
 */
import { APP_CREDIT_LINES, APP_TITLE, APP_VERSION_TEXT } from '../../core/config';

export interface InfoText {
  readonly title: string;
  /** Paragraphs, shown with one empty line between them. */
  readonly paragraphs: readonly string[];
}

/**
 * The numbers are part of the strings, so adding or moving a step means renumbering the others by
 * hand.
 */
export const SERVICE_QA: InfoText = {
  title: 'Tanya Jawab Layanan',
  paragraphs: [
    '1. Lengkapi profil agar status OAP dapat dicek otomatis.',
    '2. Jika status OAP valid, ajukan Surat OAP dari menu Surat.',
    '3. Jika marga belum terbaca, gunakan Pengajuan Marga dan pantau statusnya dari riwayat.',
    '4. Jika petugas meminta perbaikan, buka detail pengajuan lalu upload ulang dokumen yang diminta.',
    '5. Untuk kendala akun, notifikasi, atau dokumen, gunakan Pusat Bantuan agar Si Lumo atau petugas dapat membantu.',
  ],
};

export const PRIVACY_POLICY: InfoText = {
  title: 'Kebijakan Privasi',
  paragraphs: [
    'Data pribadi, dokumen, perangkat, dan riwayat layanan digunakan hanya untuk proses verifikasi profil, pengajuan Surat OAP, pengajuan marga, notifikasi, validasi QR, bantuan layanan, dan administrasi TARVEN-KVZ.',
    'Aplikasi tidak menjual data pengguna. Akses data dibatasi untuk pengguna, petugas berwenang, dan admin sesuai kebutuhan layanan.',
    'Dokumen dapat dibuka melalui tautan sementara agar akses lebih terkendali. Pengguna wajib menjaga keamanan akun dan segera keluar dari perangkat yang bukan miliknya.',
  ],
};

export const TERMS: InfoText = {
  title: 'Syarat dan Ketentuan',
  paragraphs: [
    'Dengan menggunakan TARVEN-KVZ, pengguna menyatakan data yang diisi benar, dokumen yang diunggah sah, dan bersedia mengikuti proses verifikasi petugas.',
    'Pengajuan dapat ditolak atau diminta perbaikan jika data tidak sesuai, dokumen tidak jelas, atau ditemukan duplikasi.',
    'Akun hanya boleh digunakan oleh pemilik yang sah. Penyalahgunaan layanan, pemalsuan dokumen, atau akses tanpa izin dapat dikenakan pembatasan layanan sesuai ketentuan yang berlaku.',
  ],
};

/** Six lines: the name, the region, the version, an empty line, then the two credit lines. */
export const APP_INFO: InfoText = {
  title: 'Info Aplikasi',
  paragraphs: [[APP_TITLE, 'Kolvera', APP_VERSION_TEXT, '', ...APP_CREDIT_LINES].join('\n')],
};

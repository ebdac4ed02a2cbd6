// Si Lumo's answers: a few fixed topics, looked up by word, most specific first.
const RULES: Array<{ words: string[]; answer: string }> = [
  {
    words: ['surat oap', 'surat keterangan'],
    answer:
      'Surat OAP adalah surat keterangan status Orang Asli Papua. Ajukan dari tab Surat dengan memilih alasan dan mengunggah pas foto 4x6, KTP, Kartu Keluarga, dan Akta Kelahiran. Profil Anda harus berstatus OAP valid terlebih dahulu.',
  },
  {
    words: ['otsus', 'otonomi khusus'],
    answer:
      'Otsus (Otonomi Khusus) memberi perlindungan dan afirmasi bagi Orang Asli Papua. Surat Keterangan OAP dipakai sebagai bukti status OAP untuk layanan dan program Otsus.',
  },
  {
    words: ['kvz', 'kolvera', 'tarven'],
    answer:
      'TARVEN-KVZ adalah layanan digital Majelis Rakyat Kolvera untuk pengajuan Surat OAP, pengajuan marga, dan verifikasi surat terbit.',
  },
  {
    words: ['marga'],
    answer:
      'Status OAP dibaca dari marga pada nama Anda, ayah, atau ibu. Jika marga belum terdaftar, ajukan penambahan marga dari menu Pengajuan Marga dengan berkas pendukung.',
  },
  {
    words: ['profil', 'biodata'],
    answer:
      'Lengkapi profil (NIK, nomor KK, nama, tempat dan tanggal lahir, alamat, nama ayah dan ibu) dari tab Profil. Status OAP akan diperiksa otomatis setelah profil disimpan.',
  },
  {
    words: ['dokumen', 'berkas', 'upload', 'unggah', 'perbaikan'],
    answer:
      'Dokumen diunggah sebagai gambar JPG atau PNG, maksimal 10 MB per berkas. Jika petugas meminta perbaikan, buka detail pengajuan lalu unggah ulang hanya dokumen yang diminta.',
  },
  {
    words: ['verifikasi', 'qr', 'scan'],
    answer:
      'Pengajuan diverifikasi petugas per berkas. Surat yang sudah terbit dapat dicek keasliannya dengan memindai QR Code pada surat melalui tab Scan QR.',
  },
];

/**
 * Names the topics RULES can answer, so a topic added or dropped there needs the same change in
 * this text.
 */
export const ASSISTANT_DEFAULT =
  'Terima kasih, pesan Anda sudah kami terima. Saya bisa membantu soal Otsus, KVZ, Surat OAP, pengajuan marga, profil, dokumen, dan verifikasi. Jika perlu bantuan petugas, tekan tombol Petugas.';

/**
 * connectOfficer stores this as a system message in the chat, so rewording it leaves earlier
 * conversations as they were.
 */
export const ASSISTANT_OFFICER_REQUESTED =
  'Permintaan Anda sudah diteruskan ke petugas. Mohon tunggu, petugas akan membalas di percakapan ini.';

/**
 * The first rule with a matching word wins, so the order of RULES decides mixed questions: "upload
 * berkas marga" gets the clan-name answer, because that rule stands before the one for documents.
 */
export function assistantReply(message: string): string {
  const text = message.toLowerCase();
  for (const rule of RULES) {
    // Matches parts of words too, so "bermarga" finds "marga". Only the message is lowercased,
    // which means the words in RULES must be written in lower case to match at all.
    if (rule.words.some((word) => text.includes(word))) return rule.answer;
  }
  // An empty or unrecognised message ends here, so the caller has a text to store in every case.
  return ASSISTANT_DEFAULT;
}

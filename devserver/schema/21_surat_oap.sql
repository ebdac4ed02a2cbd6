CREATE TABLE alasan_pengajuan_surat (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  butuh_input_lainnya INTEGER NOT NULL DEFAULT 0,
  urutan INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pengajuan_surat (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  alasan_pengajuan_surat_id INTEGER NOT NULL REFERENCES alasan_pengajuan_surat (id),
  alasan_lainnya TEXT,
  -- The applicant as the profile read when the application was made; the letter is issued on it.
  nama_lengkap TEXT NOT NULL,
  nik TEXT NOT NULL,
  marga_terverifikasi TEXT,
  sumber_pengajuan TEXT NOT NULL DEFAULT 'aplikasi',
  status TEXT NOT NULL DEFAULT 'menunggu_verifikasi',
  nomor_surat TEXT UNIQUE,
  kode_verifikasi TEXT UNIQUE,
  draft_file_id INTEGER REFERENCES files (id),
  surat_file_id INTEGER REFERENCES files (id),
  tanggal_terbit TEXT,
  -- When a draft or a publication under way is due to finish.
  proses_due_at TEXT,
  assigned_to INTEGER REFERENCES users (id) ON DELETE SET NULL,
  lock_expires_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX pengajuan_surat_user ON pengajuan_surat (user_id, id DESC);
CREATE INDEX pengajuan_surat_status ON pengajuan_surat (status, id DESC);

CREATE TABLE pengajuan_surat_dokumen (
  id INTEGER PRIMARY KEY,
  pengajuan_surat_id INTEGER NOT NULL REFERENCES pengajuan_surat (id) ON DELETE CASCADE,
  dokumen TEXT NOT NULL CHECK (dokumen IN ('foto', 'ktp', 'kk', 'akte')),
  file_id INTEGER REFERENCES files (id),
  status TEXT NOT NULL DEFAULT 'menunggu',
  catatan TEXT,
  verified_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  verified_at TEXT,
  updated_at TEXT NOT NULL,
  UNIQUE (pengajuan_surat_id, dokumen)
);

CREATE TABLE pengajuan_surat_timeline (
  id INTEGER PRIMARY KEY,
  pengajuan_surat_id INTEGER NOT NULL REFERENCES pengajuan_surat (id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX pengajuan_surat_timeline_surat ON pengajuan_surat_timeline (pengajuan_surat_id, id);

CREATE TABLE nomor_surat_counter (
  tahun INTEGER PRIMARY KEY,
  terakhir INTEGER NOT NULL
);

CREATE TABLE pengajuan_marga (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  nama_lengkap TEXT NOT NULL,
  nik TEXT NOT NULL,
  wilayah_adat TEXT NOT NULL,
  suku TEXT NOT NULL,
  marga TEXT NOT NULL,
  alasan TEXT NOT NULL,
  berkas_file_id INTEGER REFERENCES files (id),
  status TEXT NOT NULL DEFAULT 'pending',
  catatan_verifikasi TEXT,
  -- The task lock: held by assigned_to until lock_expires_at (an ISO time, compared as text).
  assigned_to INTEGER REFERENCES users (id) ON DELETE SET NULL,
  lock_expires_at TEXT,
  verified_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  verified_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX pengajuan_marga_user ON pengajuan_marga (user_id, id DESC);
CREATE INDEX pengajuan_marga_status ON pengajuan_marga (status, id DESC);

CREATE TABLE provinsi (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL
);
CREATE TABLE kabupaten (
  id INTEGER PRIMARY KEY,
  provinsi_id INTEGER NOT NULL REFERENCES provinsi (id),
  nama TEXT NOT NULL
);
CREATE INDEX kabupaten_parent ON kabupaten (provinsi_id);
CREATE TABLE kecamatan (
  id INTEGER PRIMARY KEY,
  kabupaten_id INTEGER NOT NULL REFERENCES kabupaten (id),
  nama TEXT NOT NULL
);
CREATE INDEX kecamatan_parent ON kecamatan (kabupaten_id);
CREATE TABLE kelurahan (
  id INTEGER PRIMARY KEY,
  kecamatan_id INTEGER NOT NULL REFERENCES kecamatan (id),
  nama TEXT NOT NULL
);
CREATE INDEX kelurahan_parent ON kelurahan (kecamatan_id);

-- Clan names the OAP check recognises; an approved clan-name application adds one.
CREATE TABLE known_marga (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL UNIQUE COLLATE NOCASE,
  created_at TEXT NOT NULL
);

CREATE TABLE profiles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  nik TEXT NOT NULL UNIQUE,
  no_kk TEXT,
  nama_lengkap TEXT NOT NULL,
  tempat_lahir TEXT NOT NULL,
  tanggal_lahir TEXT NOT NULL,
  jenis_kelamin TEXT NOT NULL,
  alamat TEXT NOT NULL,
  provinsi_id INTEGER NOT NULL REFERENCES provinsi (id),
  kabupaten_id INTEGER NOT NULL REFERENCES kabupaten (id),
  kecamatan_id INTEGER NOT NULL REFERENCES kecamatan (id),
  kelurahan_id INTEGER NOT NULL REFERENCES kelurahan (id),
  nama_ayah TEXT,
  nama_ibu TEXT,
  email TEXT,
  no_hp TEXT NOT NULL,
  status_oap INTEGER NOT NULL DEFAULT 0,
  marga_terverifikasi TEXT,
  sumber_marga TEXT CHECK (sumber_marga IN ('user', 'ayah', 'ibu')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

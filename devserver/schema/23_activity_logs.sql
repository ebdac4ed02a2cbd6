CREATE TABLE activity_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  activity TEXT NOT NULL,
  model TEXT NOT NULL,
  model_id INTEGER NOT NULL,
  subject_name TEXT,
  subject_nik TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX activity_logs_model ON activity_logs (model, id DESC);

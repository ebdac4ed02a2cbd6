CREATE TABLE live_chats (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  officer_requested_at TEXT,
  assigned_to INTEGER REFERENCES users (id) ON DELETE SET NULL,
  lock_expires_at TEXT,
  closed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX live_chats_user ON live_chats (user_id, id DESC);
CREATE INDEX live_chats_status ON live_chats (status, id DESC);

CREATE TABLE live_chat_messages (
  id INTEGER PRIMARY KEY,
  live_chat_id INTEGER NOT NULL REFERENCES live_chats (id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('user', 'petugas', 'system')),
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  -- Applicant messages stay unread until the officer holding the chat has seen them.
  read_by_staff_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX live_chat_messages_chat ON live_chat_messages (live_chat_id, id);
CREATE INDEX live_chat_messages_unread ON live_chat_messages (live_chat_id)
  WHERE sender = 'user' AND read_by_staff_at IS NULL;

/*
 * Runs the live chat between citizens and officers over the live_chats and live_chat_messages
 * tables. Citizen calls are confined to the caller's own chats, staff calls load any chat by id,
 * and an answer carrying a chat reads it again after the writes. The lease kept by `lock` steers
 * the flow: an officer must hold it to reply or close, and it decides whether a citizen's message
 * gets an automatic reply or a push to the holder. Taking and releasing are described by
 * CHAT_HANDOVER, whose steps handOver runs in one transaction.
 */
import type { AuthUser } from '../core/auth';
import type { Ctx } from '../core/context';
import { fail, notFound, validationFailed } from '../core/errors';
import { field, Type, type Static } from '../core/inputs';
import { paginate, type Page } from '../core/paging';
import { Validator } from '../core/validate';
import { logActivity } from './activity';
import { ASSISTANT_OFFICER_REQUESTED, assistantReply } from './assistant';
import * as lock from './lock';

/**
 * A name added here also needs a case in listStaffChats, whose switch refuses a filter it does not
 * know.
 */
export const CHAT_FILTERS = ['open', 'unassigned', 'mine', 'closed', 'all'] as const;

/**
 * 'closed' is the one final status, so a chat can be claimed whether or not an officer was asked
 * for. `busy` opens claimTask's 409, as in "Live chat sedang ditangani petugas lain." when no
 * holder name is found.
 */
const CHAT_TASK: lock.TaskKind = {
  table: 'live_chats',
  finals: ['closed'],
  ended: 'Live chat sudah ditutup.',
  busy: 'Live chat',
  notHeld: 'Live chat ini tidak sedang Anda tangani.',
};

/**
 * `assigned_to` stays filled after a lease runs out, so ask lock.holderOf who has the chat instead
 * of reading the column.
 */
interface ChatRow {
  id: number;
  user_id: number;
  name: string;
  email: string | null;
  status: string;
  officer_requested_at: string | null;
  assigned_to: number | null;
  lock_expires_at: string | null;
  closed_at: string | null;
  created_at: string;
  updated_at: string;
  assigned_name: string | null;
}

interface MessageRow {
  id: number;
  sender: 'user' | 'petugas' | 'system';
  message: string;
  created_at: string;
}

/**
 * The LEFT JOIN keeps chats that nobody is assigned to; callers append their own WHERE using the
 * alias c.
 */
const SELECT = `SELECT c.*, a.name AS assigned_name FROM live_chats c LEFT JOIN users a ON a.id = c.assigned_to`;

function findChat(ctx: Ctx, id: number): ChatRow | null {
  return (ctx.db.prepare(`${SELECT} WHERE c.id = ?`).get(id) as ChatRow | undefined) ?? null;
}

/**
 * Ordered by id because a citizen's message and its automatic reply can carry the same created_at.
 */
function messagesOf(ctx: Ctx, id: number): MessageRow[] {
  return ctx.db
    .prepare(
      'SELECT id, sender, message, created_at FROM live_chat_messages WHERE live_chat_id = ? ORDER BY id',
    )
    .all(id) as MessageRow[];
}

/** The stored status, except that a chat in an officer's hands reads "ditangani". */
function shownStatus(row: ChatRow, now: string): string {
  if (row.status === 'closed') return 'closed';
  // Nothing is written when a lease ends; the status falls back by itself. With a lease until
  // 10:30, an 'open' chat reads 'ditangani' at 10:29 and 'open' again at exactly 10:30.
  return lock.holderOf(row, now) !== null ? 'ditangani' : row.status;
}

function chatRecord(ctx: Ctx, row: ChatRow, withMessages: boolean): Record<string, unknown> {
  const now = ctx.nowIso();
  // Decides whether assigned_name is shown, so an officer whose lease has expired is no longer
  // named.
  const holder = lock.holderOf(row, now);
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    email: row.email,
    status: shownStatus(row, now),
    officer_requested: row.officer_requested_at !== null,
    assigned_name: holder !== null ? row.assigned_name : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
    closed_at: row.closed_at,
  };
  if (withMessages) record.messages = messagesOf(ctx, row.id);
  return record;
}

/**
 * Makes two writes, so the callers run it inside their transactions. `userId` is null for system
 * messages.
 */
function addMessage(
  ctx: Ctx,
  chatId: number,
  sender: MessageRow['sender'],
  userId: number | null,
  text: string,
): void {
  const now = ctx.nowIso();
  ctx.db
    .prepare(
      'INSERT INTO live_chat_messages (live_chat_id, sender, user_id, message, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(chatId, sender, userId, text, now);
  // Staff lists sort by updated_at, so this moves the chat to the top.
  ctx.db.prepare('UPDATE live_chats SET updated_at = ? WHERE id = ?').run(now, chatId);
}

export const StartChatBody = Type.Object({
  name: field.text('Nama'),
  email: field.text('Email'),
  message: field.text('Pesan'),
});
export const MessageBody = Type.Object({ message: field.text('Pesan') });
export const ReplyBody = Type.Object({ message: field.text('Balasan') });

/**
 * The `!` relies on check() having thrown for a missing message; `label` names the field in the
 * citizen's or the officer's wording.
 */
function messageFrom(body: { message?: unknown }, label = 'Pesan'): string {
  const v = new Validator(body);
  const text = v.text('message', label, { max: 2000 });
  v.check();
  return text!;
}

/**
 * A citizen's message; Si Lumo answers it unless an officer holds the chat, and the officer
 * holding it gets a push so the workspace shows it.
 */
function userSays(ctx: Ctx, row: ChatRow, user: AuthUser, text: string): void {
  // The message and its automatic reply are stored together or not at all. Whether an officer
  // holds the chat is judged from `row` as the caller loaded it.
  ctx.db.transaction(() => {
    addMessage(ctx, row.id, 'user', user.id, text);
    if (lock.holderOf(row, ctx.nowIso()) === null)
      addMessage(ctx, row.id, 'system', null, assistantReply(text));
  })();
  // The push goes out after the commit, so a failed write notifies nobody.
  const holder = lock.holderOf(row, ctx.nowIso());
  if (holder !== null) {
    ctx.push.send(holder, {
      title: 'Pesan live chat baru',
      body: `${row.name}: ${text.slice(0, 120)}`,
      data: { live_chat_id: row.id, type: 'live_chat' },
    });
  }
}

function ownChat(ctx: Ctx, user: AuthUser, id: number): ChatRow {
  const row = findChat(ctx, id);
  // A chat of another citizen gets the same 404 as one that does not exist.
  if (!row || row.user_id !== user.id) throw notFound('Live chat tidak ditemukan.');
  return row;
}

function openChat(ctx: Ctx, user: AuthUser, id: number): ChatRow {
  const row = ownChat(ctx, user, id);
  if (row.status === 'closed')
    throw fail(422, 'Live chat sudah ditutup. Kirim pesan baru untuk memulai chat lain.');
  return row;
}

/**
 * Answers `chat: null` when the citizen has no unclosed chat, rather than a 404.
 */
export function activeChat(ctx: Ctx, user: AuthUser): Record<string, unknown> {
  const row = ctx.db
    .prepare(`${SELECT} WHERE c.user_id = ? AND c.status <> 'closed' ORDER BY c.id DESC LIMIT 1`)
    .get(user.id) as ChatRow | undefined;
  return { chat: row ? chatRecord(ctx, row, true) : null };
}

export function startChat(
  ctx: Ctx,
  user: AuthUser,
  body: Static<typeof StartChatBody>,
): Record<string, unknown> {
  const v = new Validator(body);
  const name = v.text('name', 'Nama', { max: 100 });
  const email = v.text('email', 'Email', { required: false, email: true });
  const text = v.text('message', 'Pesan', { max: 2000 });
  // Checked before any write, so a rejected form leaves the citizen's current chat open.
  v.check();
  const now = ctx.nowIso();
  // One active chat per citizen: starting anew finishes any chat the device no longer shows.
  const id = ctx.db.transaction(() => {
    // Shares a transaction with the insert: if the insert fails, the old chat stays open. Clearing
    // the lock here also takes the old chat from any officer holding it.
    ctx.db
      .prepare(
        `UPDATE live_chats SET status = 'closed', closed_at = ?, assigned_to = NULL, lock_expires_at = NULL, updated_at = ?
                WHERE user_id = ? AND status <> 'closed'`,
      )
      .run(now, now, user.id);
    const result = ctx.db
      .prepare(
        `INSERT INTO live_chats (user_id, name, email, status, created_at, updated_at) VALUES (?, ?, ?, 'open', ?, ?)`,
      )
      .run(user.id, name, email, now, now);
    // The driver types lastInsertRowid as number or bigint; the rest of the code wants a plain
    // number.
    return Number(result.lastInsertRowid);
  })();
  // The insert sets no holder, so the first message is answered by the assistant.
  userSays(ctx, findChat(ctx, id)!, user, text!);
  return { message: 'Live chat dimulai.', chat: chatRecord(ctx, findChat(ctx, id)!, true) };
}

export function sendChatMessage(
  ctx: Ctx,
  user: AuthUser,
  id: number,
  body: Static<typeof MessageBody>,
): Record<string, unknown> {
  const row = openChat(ctx, user, id);
  userSays(ctx, row, user, messageFrom(body));
  return { message: 'Pesan terkirim.', chat: chatRecord(ctx, findChat(ctx, id)!, true) };
}

export function connectOfficer(ctx: Ctx, user: AuthUser, id: number): Record<string, unknown> {
  const row = openChat(ctx, user, id);
  // Asking again changes nothing and sends no second round of notices, yet gets the same answer.
  if (row.officer_requested_at === null) {
    const now = ctx.nowIso();
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE live_chats SET officer_requested_at = ?, status = 'menunggu_petugas', updated_at = ? WHERE id = ?`,
        )
        .run(now, now, id);
      addMessage(ctx, id, 'system', null, ASSISTANT_OFFICER_REQUESTED);
    })();
    const staff = ctx.db
      .prepare(`SELECT id FROM users WHERE role IN ('admin', 'petugas') ORDER BY id`)
      .all() as {
      id: number;
    }[];
    // Runs after the commit, so staff hear of a request that is already stored.
    for (const officer of staff) {
      ctx.notify(officer.id, {
        title: 'Permintaan live chat',
        message: `${row.name} meminta bantuan petugas.`,
        type: 'live_chat',
        data: { live_chat_id: id },
      });
    }
  }
  return {
    message: 'Permintaan sudah diteruskan ke petugas.',
    chat: chatRecord(ctx, findChat(ctx, id)!, true),
  };
}

export function closeOwnChat(ctx: Ctx, user: AuthUser, id: number): Record<string, unknown> {
  const row = ownChat(ctx, user, id);
  // Closing twice succeeds and keeps the first closed_at, which is why ownChat is used here and
  // not openChat.
  if (row.status !== 'closed') {
    const now = ctx.nowIso();
    ctx.db
      .prepare(
        `UPDATE live_chats SET status = 'closed', closed_at = ?, assigned_to = NULL, lock_expires_at = NULL, updated_at = ? WHERE id = ?`,
      )
      .run(now, now, id);
  }
  return { message: 'Live chat ditutup.', chat: chatRecord(ctx, findChat(ctx, id)!, true) };
}

// ---- staff ----

function chatLock(row: ChatRow, officer: AuthUser, now: string): lock.TaskLock {
  const described = lock.describeLock(CHAT_TASK, row, officer.id, now);
  // describeLock words its final message for applications ("Pengajuan sudah selesai diproses."),
  // so a closed chat gets its own text.
  if (row.status === 'closed') described.message = CHAT_TASK.ended;
  described.setup_required = false;
  return described;
}

/**
 * The read mark belongs to the message, not to an officer, so every officer sees the same count.
 */
function unreadCount(ctx: Ctx, id: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM live_chat_messages WHERE live_chat_id = ? AND sender = 'user' AND read_by_staff_at IS NULL`,
      )
      .get(id) as { n: number }
  ).n;
}

function latestMessage(ctx: Ctx, id: number): MessageRow | null {
  return (
    (ctx.db
      .prepare(
        'SELECT id, sender, message, created_at FROM live_chat_messages WHERE live_chat_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(id) as MessageRow | undefined) ?? null
  );
}

/**
 * Runs two further queries per chat, for the unread count and the latest message: 20 chats in a
 * list add 40.
 */
function staffChatItem(
  ctx: Ctx,
  row: ChatRow,
  officer: AuthUser,
  withMessages: boolean,
): Record<string, unknown> {
  const now = ctx.nowIso();
  return {
    ...chatRecord(ctx, row, withMessages),
    user_id: row.user_id,
    officer_requested_at: row.officer_requested_at,
    unread_user_messages_count: unreadCount(ctx, row.id),
    latest_message: latestMessage(ctx, row.id),
    lock: chatLock(row, officer, now),
  };
}

export function listStaffChats(
  ctx: Ctx,
  officer: AuthUser,
  options: { filter: string | null; page: number; perPage: number },
): Page<Record<string, unknown>> {
  const filter = options.filter ?? 'open';
  const now = ctx.nowIso();
  let where: string;
  let params: unknown[] = [];
  switch (filter) {
    case 'open':
      where = `c.status <> 'closed'`;
      break;
    case 'unassigned':
      // This is holderOf's rule in SQL and must change with it. `<=` here and `>` under 'mine' are
      // exact opposites, so a lease ending right now counts as unassigned and as nobody's.
      where = `c.status <> 'closed' AND (c.assigned_to IS NULL OR c.lock_expires_at IS NULL OR c.lock_expires_at <= ?)`;
      params = [now];
      break;
    case 'mine':
      where = `c.status <> 'closed' AND c.assigned_to = ? AND c.lock_expires_at > ?`;
      params = [officer.id, now];
      break;
    case 'closed':
      where = `c.status = 'closed'`;
      break;
    case 'all':
      where = '1 = 1';
      break;
    default:
      throw validationFailed({ status: ['Filter live chat tidak dikenal.'] });
  }
  // `where` comes from the literals above and the values travel in `params`. The id breaks ties in
  // updated_at, so chats with equal times keep one order across pages.
  return paginate<ChatRow, Record<string, unknown>>(ctx.db, {
    sql: `${SELECT} WHERE ${where} ORDER BY c.updated_at DESC, c.id DESC`,
    params,
    page: options.page,
    perPage: options.perPage,
    map: (row) => staffChatItem(ctx, row, officer, false),
  });
}

function staffChat(ctx: Ctx, id: number): ChatRow {
  const row = findChat(ctx, id);
  if (!row) throw notFound('Live chat tidak ditemukan.');
  return row;
}

function openStaffChat(ctx: Ctx, id: number): ChatRow {
  const row = staffChat(ctx, id);
  if (row.status === 'closed') throw fail(422, CHAT_TASK.ended);
  return row;
}

/** The officer holding the chat has now seen everything the citizen wrote. */
function markRead(ctx: Ctx, row: ChatRow, officer: AuthUser): void {
  // Another officer may look at the chat without clearing its unread count.
  if (lock.holderOf(row, ctx.nowIso()) !== officer.id) return;
  // Messages already marked are skipped, so they keep the time they were first read.
  ctx.db
    .prepare(
      `UPDATE live_chat_messages SET read_by_staff_at = ? WHERE live_chat_id = ? AND sender = 'user' AND read_by_staff_at IS NULL`,
    )
    .run(ctx.nowIso(), row.id);
}

function chatAnswer(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  message?: string,
): Record<string, unknown> {
  // Loaded again so the item shows the lock and messages as the preceding writes left them; the
  // lock is repeated beside the chat.
  const item = staffChatItem(ctx, findChat(ctx, id)!, officer, true);
  return { ...(message ? { message } : {}), chat: item, lock: item.lock };
}

function log(ctx: Ctx, officer: AuthUser, row: ChatRow, activity: string): void {
  logActivity(ctx.db, ctx.nowIso(), {
    officerId: officer.id,
    activity,
    model: 'LiveChat',
    modelId: row.id,
    subjectName: row.name,
  });
}

export function showStaffChat(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  // Marking comes before the answer is built, so the holder gets an unread count of 0.
  markRead(ctx, staffChat(ctx, id), officer);
  return chatAnswer(ctx, officer, id);
}

/**
 * `find` is staffChat and not openStaffChat, so a closed chat reaches claimTask, which refuses it
 * with CHAT_TASK.ended. `release` names no steps and gets handOver's default, the lock and then
 * the log.
 */
export const CHAT_HANDOVER: lock.TaskHandover<ChatRow> = {
  kind: CHAT_TASK,
  find: staffChat,
  log,
  answer: chatAnswer,
  // Taking a chat reads what the citizen wrote; only the holder's reading counts, so it follows
  // the lock.
  take: {
    activity: 'Mengambil live chat',
    answer: 'Live chat berhasil diambil.',
    steps: ['lock', (ctx, officer, id) => markRead(ctx, staffChat(ctx, id), officer), 'log'],
  },
  release: { activity: 'Melepas live chat', answer: 'Live chat berhasil dilepas.' },
};

export function replyChat(
  ctx: Ctx,
  officer: AuthUser,
  id: number,
  body: Static<typeof ReplyBody>,
): Record<string, unknown> {
  const text = messageFrom(body, 'Balasan');
  const row = openStaffChat(ctx, id);
  ctx.db.transaction(() => {
    // Comes first so that a refusal stops the reply before anything is stored. It also renews the
    // lease, so an officer who keeps replying keeps the chat.
    lock.requireHolder(
      ctx,
      CHAT_TASK,
      id,
      officer.id,
      'Ambil live chat terlebih dahulu sebelum membalas.',
    );
    addMessage(ctx, id, 'petugas', officer.id, text);
    // Reads the chat again because `row` predates the renewed lease that markRead checks.
    markRead(ctx, staffChat(ctx, id), officer);
    log(ctx, officer, row, 'Membalas live chat');
  })();
  // Sent after the commit. A reply over 140 characters is cut to 137 plus three dots, which makes
  // 140 again.
  ctx.notify(row.user_id, {
    title: 'Balasan petugas',
    message: text.length > 140 ? `${text.slice(0, 137)}...` : text,
    type: 'live_chat',
    data: { live_chat_id: id },
  });
  return chatAnswer(ctx, officer, id, 'Balasan live chat terkirim.');
}

export function closeStaffChat(ctx: Ctx, officer: AuthUser, id: number): Record<string, unknown> {
  // Unlike closeOwnChat, closing a chat that is already closed is refused with a 422.
  const row = openStaffChat(ctx, id);
  const now = ctx.nowIso();
  ctx.db.transaction(() => {
    lock.requireHolder(
      ctx,
      CHAT_TASK,
      id,
      officer.id,
      'Ambil live chat terlebih dahulu sebelum menutup.',
    );
    addMessage(
      ctx,
      id,
      'system',
      null,
      'Live chat ditutup oleh petugas. Terima kasih sudah menghubungi TARVEN-KVZ.',
    );
    ctx.db
      .prepare(
        `UPDATE live_chats SET status = 'closed', closed_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(now, now, id);
    // Must follow requireHolder, which needs the lock still in place and has just renewed it.
    lock.clearLock(ctx, CHAT_TASK, id);
    log(ctx, officer, row, 'Menutup live chat');
  })();
  return chatAnswer(ctx, officer, id, 'Live chat ditutup.');
}

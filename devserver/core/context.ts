import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import * as auth from './auth';
import type { DevConfig } from './config';
import type { Db } from './db';
import { FileStore } from './files';
import { PushHub } from './push';

export interface NotificationInput {
  title: string;
  message: string;
  /** A status-like word the app shows as a badge ("perlu_perbaikan", "live_chat"). */
  type: string;
  /** Ids of the related records: "pengajuan_surat_id", "pengajuan_marga_id", "live_chat_id". */
  data?: Record<string, unknown>;
}

export interface MailInput {
  subject: string;
  body: string;
  link?: { label: string; url: string };
}

/** What every route module and seed receives. */
export interface Ctx {
  db: Db;
  config: DevConfig;
  now(): Date;
  /** now() as ISO 8601, the form every stored and answered time stamp takes. */
  nowIso(): string;
  /** This server's own origin, e.g. http://127.0.0.1:8000 (the bound port once listening). */
  origin(): string;
  files: FileStore;
  push: PushHub;
  /** Stores a notification for the user and pushes it to the user's device tokens. */
  notify(userId: number, input: NotificationInput): number;
  /** Records a mail for the development mailbox (/dev/mail) instead of sending it. */
  mail(to: string, input: MailInput): void;
  /** The signed-in user, or a 401 {"message": "Unauthenticated."} thrown. */
  requireUser(request: FastifyRequest): auth.AuthUser;
  /** A signed-in "admin" or "petugas", or 401 / 403 thrown. */
  requireStaff(request: FastifyRequest): auth.AuthUser;
  /** The signed-in user, or null. */
  optionalUser(request: FastifyRequest): auth.AuthUser | null;
}

export function createContext(
  db: Db,
  config: DevConfig,
  options: { now?: () => Date; origin: () => string },
): Ctx {
  const now = options.now ?? (() => new Date());
  const nowIso = () => now().toISOString();
  const files = new FileStore(db, config.dataDir, config.linkSecret, options.origin, now);
  const push = new PushHub(db, now);
  return {
    db,
    config,
    now,
    nowIso,
    origin: options.origin,
    files,
    push,
    notify(userId, input) {
      const data = input.data ?? {};
      const result = db
        .prepare(
          'INSERT INTO notifications (user_id, title, message, type, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, input.title, input.message, input.type, JSON.stringify(data), nowIso());
      const id = Number(result.lastInsertRowid);
      push.send(userId, {
        title: input.title,
        body: input.message,
        data: { ...data, notification_id: id, type: input.type },
      });
      return id;
    },
    mail(to, input) {
      db.prepare(
        'INSERT INTO mails (to_email, subject, body, link_label, link_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        to,
        input.subject,
        input.body,
        input.link?.label ?? null,
        input.link?.url ?? null,
        nowIso(),
      );
    },
    requireUser: (request) => auth.requireUser(db, request, nowIso),
    requireStaff: (request) => auth.requireStaff(db, request, nowIso),
    optionalUser: (request) => auth.findUser(db, request, nowIso),
  };
}

/** The server as route modules see it: route inputs are typed by their TypeBox schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A route module: registers its routes on the server (full paths, "/api/..." for the API), or,
 * for a staff module, on the guarded staff plugin (paths below "/api/staff").
 */
export type RouteModule = (app: App, ctx: Ctx) => void;

/** A seed: runs once, in file-name order, when the data folder is created. */
export type SeedFn = (ctx: Ctx) => void | Promise<void>;

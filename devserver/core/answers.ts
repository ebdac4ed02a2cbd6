import { Type, type TSchema } from '@sinclair/typebox';

// The shapes of the answers, as routes declare them in their `response` schemas. Fastify
// serialises each answer through its schema, which drops any member the schema does not
// declare: an object whose members are not all known (a record passed through) says
// `additionalProperties: true`. The contract test checks every answer against these.

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An object of unknown members, passed through whole. */
export const OpenObject = (description: string) =>
  Type.Object({}, { additionalProperties: true, description });

/** Every failure: the message the app shows, and per field the texts of its errors. */
export const Failure = Type.Object(
  {
    message: Type.String(),
    errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  },
  {
    title: 'Failure',
    additionalProperties: false,
    description: 'Kegagalan: pesan untuk pengguna, dan galat per isian.',
  },
);

/** An action's confirmation. */
export const Done = Type.Object({ message: Type.String() });

/** One page of a list, in the order the app shows it. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  });

/** A stored document as the document tiles read it, with short-lived signed links. */
export const DocumentRecord = Type.Object(
  {
    available: Type.Boolean(),
    url: Nullable(Type.String()),
    download_url: Nullable(Type.String()),
    status: Type.Optional(Type.String()),
    catatan: Type.Optional(Nullable(Type.String())),
  },
  {
    title: 'DocumentRecord',
    description: 'Berkas tersimpan dengan tautan bertanda tangan (15 menit).',
  },
);

/** The task lock every staff task and live chat carries; the app enables its controls by it. */
export const TaskLock = Type.Object(
  {
    can_claim: Type.Boolean(),
    can_release: Type.Boolean(),
    can_act: Type.Boolean(),
    is_final: Type.Boolean(),
    is_mine: Type.Boolean(),
    assigned_name: Type.Optional(Type.String()),
    message: Type.Optional(Type.String()),
    setup_required: Type.Optional(Type.Boolean()),
  },
  { title: 'TaskLock', description: 'Kunci tugas: aplikasi mengaktifkan tombol menurut isinya.' },
);

/** The user as sign-in and `/api/me` give it. */
export const PublicUser = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    role: Type.String({ description: '"pengguna", "petugas" atau "admin".' }),
    email_verified_at: Nullable(Type.String()),
    created_at: Type.String(),
  },
  { title: 'PublicUser' },
);

const DESCRIPTIONS: Record<number, string> = {
  200: 'Berhasil.',
  201: 'Dibuat.',
  400: 'Permintaan tidak valid (misalnya JSON rusak).',
  401: 'Belum masuk, atau token tidak berlaku.',
  403: 'Tidak diizinkan: peran akun, host, atau asal situs.',
  404: 'Tidak ditemukan.',
  409: 'Tugas sedang ditangani petugas lain, atau tidak sedang dipegang.',
  413: 'Data terlalu besar.',
  415: 'Jenis konten tidak didukung.',
  422: 'Isian tidak valid; pesan pertama ada di "message".',
  500: 'Kendala server.',
  503: 'Server sedang dihentikan.',
};

/** Failures any API route may give: refused host or site, body, or the server itself. */
const EVERY_ROUTE = [400, 403, 413, 415, 500, 503] as const;

export interface AnswerOptions {
  /** Failures this route gives beyond those of every route. */
  failures?: readonly number[];
}

/**
 * A route's `response` schemas: its good answers by status, and the failure shape for each
 * failure it gives, described for the published contract.
 */
export function answers(
  good: Record<number, TSchema>,
  options: AnswerOptions = {},
): Record<number, TSchema> {
  const all: Record<number, TSchema> = {};
  for (const [status, schema] of Object.entries(good)) {
    const code = Number(status);
    all[code] = { ...schema, description: schema.description ?? DESCRIPTIONS[code] ?? '' };
  }
  for (const code of [...EVERY_ROUTE, ...(options.failures ?? [])]) {
    all[code] = { ...Failure, description: DESCRIPTIONS[code] ?? 'Kegagalan.' };
  }
  return all;
}

/**
 * Answers by status whose body is `type` for the statuses given and the JSON failure for the
 * failures every route may give (refused host, site or inputs): one status may be either.
 */
function contentAnswers(
  type: string,
  description: string,
  statuses: readonly number[],
  failures: readonly number[] = [],
): Record<number, TSchema> {
  const all: Record<number, TSchema> = {};
  for (const code of new Set([...statuses, ...failures])) {
    const content: Record<string, { schema: TSchema }> = {};
    if (statuses.includes(code)) content[type] = { schema: Type.String() };
    if (failures.includes(code)) content['application/json'] = { schema: Failure };
    const what = statuses.includes(code) ? ` ${description}` : '';
    all[code] = Type.Unsafe({ description: `${DESCRIPTIONS[code] ?? ''}${what}`, content });
  }
  return all;
}

/** A page for a person (HTML), by status; failures before the page (host, site, inputs) are JSON. */
export function pageAnswers(...statuses: number[]): Record<number, TSchema> {
  return contentAnswers('text/html', 'Halaman HTML.', statuses, [403, 413, 415, 422, 500]);
}

/** Plain text, such as robots.txt. */
export function textAnswers(description: string): Record<number, TSchema> {
  return contentAnswers('text/plain', description, [200]);
}

/** A stream of server-sent events. */
export function streamAnswers(description: string): Record<number, TSchema> {
  return contentAnswers('text/event-stream', description, [200], [403, 422, 500]);
}

/** A stored file (an image or a PDF) by its signed link. */
export function fileAnswers(): Record<number, TSchema> {
  const file = Type.Unsafe({
    description: 'Berkas tersimpan: JPEG, PNG atau PDF.',
    content: {
      'image/jpeg': { schema: Type.String({ format: 'binary' }) },
      'image/png': { schema: Type.String({ format: 'binary' }) },
      'application/pdf': { schema: Type.String({ format: 'binary' }) },
    },
  });
  return answers({ 200: file }, { failures: [404] });
}

import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { Failure } from './answers';

/** One answer as the server handed it over: the handler's value and the bytes it became. */
export interface SeenAnswer {
  method: string;
  /** The route's path pattern; undefined when no route matched. */
  route: string | undefined;
  status: number;
  contentType: string;
  /** What the handler or error handler sent, before serialisation (objects only). */
  handed: unknown;
  /** The serialised body, when it was text. */
  sent: string | null;
}

/** The answers a route declares, by status ("200", "404"...). */
export type DeclaredAnswers = Record<string, TSchema>;

export interface DeclaredRoute {
  method: string;
  url: string;
  answers: DeclaredAnswers | null;
  /** Left out of the published contract (development pages). */
  hidden?: boolean;
}

/** Collects routes with their declared answers as the server adds them. */
export function declaredRoutes(): { routes: DeclaredRoute[]; onRoute(route: RouteOptions): void } {
  const routes: DeclaredRoute[] = [];
  return {
    routes,
    onRoute(route) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const schema = route.schema as { response?: DeclaredAnswers; hide?: boolean } | undefined;
      const answers = schema?.response ?? null;
      const hidden = schema?.hide === true;
      for (const method of methods) routes.push({ method, url: route.url, answers, hidden });
    },
  };
}

/** The schema of a status, in the way Fastify picks it: exact, then "4xx", then "default". */
export function schemaFor(answers: DeclaredAnswers, status: number): TSchema | null {
  const declared = answers[String(status)] ?? answers[`${String(status)[0]}xx`] ?? answers.default;
  if (declared === undefined) return null;
  const content = (declared as { content?: Record<string, { schema: TSchema }> }).content;
  return content ? (content['application/json']?.schema ?? null) : declared;
}

/** The same shape with every member optional, at every depth: the client's samples are partial. */
export function deepPartial(schema: TSchema): TSchema {
  const kind = schema[Kind];
  const s = schema as TSchema & Record<string, unknown>;
  if (kind === 'Object') {
    const properties = s.properties as Record<string, TSchema>;
    const partial: Record<string, TSchema> = {};
    for (const [key, member] of Object.entries(properties)) {
      const inner = deepPartial(member);
      partial[key] = { ...inner, [OptionalKind]: 'Optional' } as TSchema;
    }
    const optional = { ...s, properties: partial } as TSchema & { required?: string[] };
    delete optional.required;
    return optional;
  }
  if (kind === 'Array') return { ...s, items: deepPartial(s.items as TSchema) } as TSchema;
  if (kind === 'Union') {
    return { ...s, anyOf: (s.anyOf as TSchema[]).map(deepPartial) } as TSchema;
  }
  if (kind === 'Record') {
    const patterns = s.patternProperties as Record<string, TSchema>;
    const mapped = Object.fromEntries(
      Object.entries(patterns).map(([pattern, member]) => [pattern, deepPartial(member)]),
    );
    return { ...s, patternProperties: mapped } as TSchema;
  }
  return schema;
}

/**
 * Members of `value` that serialising through `schema` would drop: those an object's schema
 * does not declare (unless it lets other members through). The value must fit the schema.
 */
export function undeclaredMembers(schema: TSchema, value: unknown, path = ''): string[] {
  const s = schema as TSchema & Record<string, unknown>;
  if (schema[Kind] === 'Union') {
    const branch = (s.anyOf as TSchema[]).find((option) => Value.Check(option, value));
    return branch ? undeclaredMembers(branch, value, path) : [];
  }
  if (Array.isArray(value) && schema[Kind] === 'Array') {
    return value.flatMap((item, i) => undeclaredMembers(s.items as TSchema, item, `${path}/${i}`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  const record = value as Record<string, unknown>;
  if (schema[Kind] === 'Record') {
    const [member] = Object.values(s.patternProperties as Record<string, TSchema>);
    return Object.entries(record).flatMap(([key, item]) =>
      member ? undeclaredMembers(member, item, `${path}/${key}`) : [],
    );
  }
  if (schema[Kind] !== 'Object') return [];
  const properties = s.properties as Record<string, TSchema>;
  const extra = s.additionalProperties;
  return Object.entries(record).flatMap(([key, item]) => {
    const member = properties[key];
    if (member) return undeclaredMembers(member, item, `${path}/${key}`);
    if (extra === true || (typeof extra === 'object' && extra !== null)) return [];
    return [`${path}/${key}`];
  });
}

/** Why a value does not fit a schema, at most a few reasons. */
export function misfits(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)]
    .slice(0, 5)
    .map((error) => `${error.path || '/'}: ${error.message}`);
}

function isJson(contentType: string): boolean {
  return /^application\/json/.test(contentType);
}

/**
 * What is wrong with one answer against the route's declared answers: a status it does not
 * declare, a body that does not fit, members the serialiser dropped or changed on the way.
 * Answers of routes that declare nothing (routes tests add for themselves) are not checked;
 * answers no route produced are failures and must have the failure shape.
 */
export function answerProblems(declared: DeclaredRoute | null, answer: SeenAnswer): string[] {
  if (answer.method === 'HEAD' || !isJson(answer.contentType)) return [];
  if (declared && declared.answers === null) return [];
  const where = `${answer.method} ${answer.route ?? '(no route)'} ${answer.status}`;
  const schema = declared?.answers ? schemaFor(declared.answers, answer.status) : Failure;
  if (schema === null) return [`${where}: the status is not declared`];
  if (answer.sent === null) return [];
  let body: unknown;
  try {
    body = JSON.parse(answer.sent);
  } catch {
    return [`${where}: the body is no JSON`];
  }
  const problems = misfits(schema, body).map((text) => `${where}: ${text}`);
  if (answer.handed !== undefined) {
    const handed = JSON.parse(JSON.stringify(answer.handed)) as unknown;
    const dropped = undeclaredMembers(schema, handed);
    for (const path of dropped) problems.push(`${where}: ${path} is not declared`);
    for (const text of misfits(schema, handed)) problems.push(`${where}: handed over ${text}`);
    // Member order aside: the serialiser writes members in the schema's order.
    if (dropped.length === 0 && !isDeepStrictEqual(handed, body)) {
      problems.push(`${where}: serialising changed the answer`);
    }
  }
  return problems;
}

/** The route a concrete path belongs to, static segments winning over parameters. */
export function routeOf(
  routes: readonly DeclaredRoute[],
  method: string,
  path: string,
): DeclaredRoute | null {
  const segments = path.split('?')[0]!.split('/');
  let best: { route: DeclaredRoute; params: number } | null = null;
  for (const route of routes) {
    if (route.method !== method) continue;
    const pattern = route.url.split('/');
    if (pattern.length !== segments.length) continue;
    let params = 0;
    const fits = pattern.every((part, i) => {
      if (part.startsWith(':')) return ++params >= 0;
      return part === segments[i];
    });
    if (fits && (best === null || params < best.params)) best = { route, params };
  }
  return best?.route ?? null;
}

/** Records every answer of a server; the checks of `answerProblems` run over them later. */
export function recordAnswers(app: FastifyInstance, seen: SeenAnswer[]): void {
  const handed = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    seen.push({
      method: request.method,
      route: request.routeOptions.url,
      status: reply.statusCode,
      contentType: String(reply.getHeader('content-type') ?? ''),
      handed: handed.get(request),
      sent: typeof payload === 'string' ? payload : null,
    });
    return payload;
  });
}

/** The 2xx schema a route declares for its good answer. */
function goodAnswer(answers: DeclaredAnswers): TSchema | null {
  for (const status of ['200', '201']) {
    const schema = answers[status] === undefined ? null : schemaFor(answers, Number(status));
    if (schema) return schema;
  }
  return null;
}

/**
 * What the client's good answers ("METHOD /api/path" to a sample body) say that the routes do
 * not: a route that does not exist or declares no JSON answer, a member of the wrong type, a
 * member the backend never sends. Samples may leave members out: the client reads leniently.
 */
export function sampleProblems(
  routes: readonly DeclaredRoute[],
  samples: readonly (readonly [string, unknown])[],
): string[] {
  const problems: string[] = [];
  for (const [key, sample] of samples) {
    const [method = '', path = ''] = key.split(' ');
    const route = routeOf(routes, method, path);
    const schema = route?.answers ? goodAnswer(route.answers) : null;
    if (!route || !schema) {
      problems.push(`${key}: no route declares a JSON answer`);
      continue;
    }
    const partial = deepPartial(schema);
    for (const text of misfits(partial, sample)) problems.push(`${key}: ${text}`);
    if (Value.Check(partial, sample)) {
      for (const at of undeclaredMembers(schema, sample))
        problems.push(`${key}: ${at} is not declared`);
    }
  }
  return problems;
}

import type { FastifyDynamicSwaggerOptions, SwaggerTransform } from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import { DocumentRecord, Failure, PublicUser, TaskLock } from './answers';

/** Shapes many answers share (each carries its name as `title`), written once as components. */
const SHARED = new Map(
  [Failure, DocumentRecord, TaskLock, PublicUser].map((shape) => [shape.title, shape.description]),
);

/**
 * The document as readers want it: each shared shape as one component referred to, and the
 * validation wording of inputs (`errorText`, read by our input checks) as an extension.
 */
function tidy(node: unknown, components: Record<string, unknown>): unknown {
  if (Array.isArray(node)) return node.map((item) => tidy(item, components));
  if (!node || typeof node !== 'object') return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    out[key === 'errorText' ? 'x-error-text' : key] = tidy(value, components);
  }
  const title = out.title;
  if (typeof title !== 'string' || !SHARED.has(title)) return out;
  const { description, ...shape } = out;
  components[title] ??= shape;
  const ref = { $ref: `#/components/schemas/${title}` };
  return description === undefined || description === SHARED.get(title)
    ? ref
    : { ...ref, description };
}

/** A route that answers 401 without a token says so in the contract. */
const contractRoute: SwaggerTransform = ({ schema, url }) => {
  const given = schema as FastifySchema | undefined;
  const response = given?.response as Record<string, unknown> | undefined;
  const signed = response !== undefined && '401' in response;
  return { schema: signed ? { ...given, security: [{ bearer: [] }] } : (given ?? {}), url };
};

/** @fastify/swagger's settings: OpenAPI 3.1 from the routes' own schemas. */
export const CONTRACT_OPTIONS: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'TARVEN-KVZ API',
      version: '0.1.3',
      description:
        'Kontrak jawaban yang dibaca aplikasi TARVEN-KVZ, diambil dari server pengembangan. Setiap kegagalan berbentuk {"message", "errors"?}; "message" ditampilkan kepada pengguna. Jalur API di bawah /api; halaman /auth/google dan /verify-surat/{code} juga dibuka dari aplikasi.',
    },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
  },
  transform: contractRoute,
  transformObject: (document) => {
    if (!('openapiObject' in document)) return document.swaggerObject;
    const openapi = document.openapiObject;
    const schemas: Record<string, unknown> = {};
    const paths = tidy(openapi.paths, schemas) as typeof openapi.paths;
    return { ...openapi, paths, components: { ...openapi.components, schemas } } as typeof openapi;
  },
};

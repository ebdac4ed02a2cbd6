import type { FastifySchemaCompiler } from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { validationFailed, type FieldErrors } from './errors';

export { Type, type Static };

// Route schemas declare each member's type only; required, lengths and formats stay with
// `Validator`, which words them. A member of the wrong type is answered with the very text
// `Validator` gives for it, so moving a check here changes no answer.

/** A text member as `Validator.text` reads it (a number is taken as its digits). */
const text = (label: string) =>
  Type.Optional(
    Type.Union([Type.String(), Type.Number(), Type.Null()], {
      errorText: `${label} harus berupa teks.`,
    }),
  );

/** An integer member as `Validator.int` reads it (digits in a text are taken too). */
const int = (label: string) =>
  Type.Optional(
    Type.Union([Type.Number(), Type.String(), Type.Null()], {
      errorText: `${label} harus berupa angka bulat.`,
    }),
  );

/** A password member: anything but a text is as good as none. */
const password = (label: string) =>
  Type.Optional(Type.String({ errorText: `${label} wajib diisi.` }));

/** A query member; repeating it (an array) is refused. */
const query = (label: string) => Type.Optional(Type.String({ errorText: `${label} tidak valid.` }));

/** The members route schemas are made of, each labelled as its field errors name it. */
export const field = { text, int, password, query };

/** The `:id` of a path; `pathId` turns a malformed one into the record's 404. */
export const IdParams = Type.Object({ id: Type.String() });

const MAX_REPORTED = 20;

function fieldKey(path: string): string {
  return path
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');
}

/**
 * Checks route inputs with TypeBox itself rather than Ajv, so nothing is coerced, defaulted or
 * dropped on the way; a refusal is our own 422 `{message, errors}`.
 */
export const inputCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  return (value: unknown) => {
    // A POST without a body reads as an empty one, as it did before there were schemas.
    const input = httpPart === 'body' && (value === null || value === undefined) ? {} : value;
    if (check.Check(input)) return { value: input };
    const errors: FieldErrors = {};
    let whole = false;
    let count = 0;
    for (const error of check.Errors(input)) {
      const key = fieldKey(error.path);
      if (key === '') whole = true;
      else if (!errors[key]) {
        const wording = (error.schema as { errorText?: string }).errorText;
        errors[key] = [wording ?? 'Data yang dikirim tidak valid.'];
      }
      if (++count >= MAX_REPORTED) break;
    }
    return { error: whole ? validationFailed({}) : validationFailed(errors) };
  };
};

/**
 * Readers for the members of a backend answer. Absent and null count as missing; any other type
 * than the one expected is a broken answer and throws, so the caller shows its failure text.
 */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member, or null when missing. */
export function textMember(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a text');
  return value;
}

/** An object member, or null when missing. */
export function objectMemberOrNull(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TypeError('Expected an object');
  return value;
}

/** An object member, or an empty one when missing. */
export function objectMember(value: unknown): Record<string, unknown> {
  return objectMemberOrNull(value) ?? {};
}

/**
 * Readers for a backend answer and its members. Absent and null count as missing; any other type
 * than the one expected is a broken answer and throws, so the caller shows its failure text.
 */

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole answer that must be an object: anything else, null included, is a broken answer. */
export function answerObject(answer: unknown): Record<string, unknown> {
  if (!isObject(answer)) throw new TypeError('The answer is not a JSON object');
  return answer;
}

/** A text member, or null when missing. */
export function textMember(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a text');
  return value;
}

/** Any value's own text form (the number 12 reads "12"), or null when missing. Never throws. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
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

/** The "data" list of a page answer, empty when missing; a list item that is not an object breaks it. */
export function pageItems(answer: unknown): Record<string, unknown>[] {
  const data = answerObject(answer)['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('Expected a list');
  return data.map((item) => {
    if (!isObject(item)) throw new TypeError('Expected an object');
    return item;
  });
}

export interface IntRule {
  /** What a number with a fraction gives: its whole part, or none. */
  readonly fraction: 'truncate' | 'refuse';
  /** Whether a text holding a decimal integer (a sign and surrounding blanks allowed) counts. */
  readonly texts: boolean;
}

/**
 * An integer reader by its rule; none (null) for anything it does not take. Screens differ only
 * in these two points, so each declares its own as `const _asInt = intReader({...})`.
 */
export function intReader(rule: IntRule): (value: unknown) => number | null {
  return (value) => {
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return value;
      return rule.fraction === 'truncate' && Number.isFinite(value) ? Math.trunc(value) : null;
    }
    if (!rule.texts || typeof value !== 'string') return null;
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  };
}

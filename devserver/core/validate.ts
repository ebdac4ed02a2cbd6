import { notFound, validationFailed, type FieldErrors } from './errors';

export interface TextRule {
  /** Default true: absent, null or blank is refused. */
  required?: boolean;
  min?: number;
  /** Default 255. */
  max?: number;
  email?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
  oneOf?: readonly string[];
}

export interface IntRule {
  required?: boolean;
  min?: number;
  max?: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Gathers Indonesian field errors over one request body; `check()` throws them as one 422. */
export class Validator {
  readonly errors: FieldErrors = {};
  private readonly input: Record<string, unknown>;

  constructor(input: unknown) {
    this.input =
      input !== null && typeof input === 'object' && !Array.isArray(input)
        ? (input as Record<string, unknown>)
        : {};
  }

  raw(key: string): unknown {
    return this.input[key];
  }

  add(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key: string): boolean {
    return key in this.errors;
  }

  /** A trimmed text, or null when absent or blank and not required. */
  text(key: string, label: string, rule: TextRule = {}): string | null {
    const value = this.input[key];
    const required = rule.required ?? true;
    if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
      if (required) this.add(key, `${label} wajib diisi.`);
      return null;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.add(key, `${label} harus berupa teks.`);
      return null;
    }
    const text = String(value).trim();
    const max = rule.max ?? 255;
    if (text.length > max) this.add(key, `${label} maksimal ${max} karakter.`);
    else if (rule.min !== undefined && text.length < rule.min) {
      this.add(key, `${label} minimal ${rule.min} karakter.`);
    } else if (rule.email && !EMAIL.test(text)) {
      this.add(key, `Format ${label.toLowerCase()} tidak valid.`);
    } else if (rule.pattern && !rule.pattern.test(text)) {
      this.add(key, rule.patternMessage ?? `Format ${label} tidak valid.`);
    } else if (rule.oneOf && !rule.oneOf.includes(text)) {
      this.add(key, `${label} tidak valid.`);
    } else return text;
    return null;
  }

  /** A password as typed (not trimmed). */
  password(key: string, label: string, rule: { min?: number; max?: number } = {}): string | null {
    const value = this.input[key];
    if (typeof value !== 'string' || value === '') {
      this.add(key, `${label} wajib diisi.`);
      return null;
    }
    const min = rule.min ?? 0;
    const max = rule.max ?? 255;
    if (value.length < min) this.add(key, `${label} minimal ${min} karakter.`);
    else if (value.length > max) this.add(key, `${label} maksimal ${max} karakter.`);
    else return value;
    return null;
  }

  /** An integer given as a number or as decimal digits. */
  int(key: string, label: string, rule: IntRule = {}): number | null {
    const value = this.input[key];
    const required = rule.required ?? true;
    if (value === undefined || value === null || value === '') {
      if (required) this.add(key, `${label} wajib diisi.`);
      return null;
    }
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(number)) {
      this.add(key, `${label} harus berupa angka bulat.`);
      return null;
    }
    if (rule.min !== undefined && number < rule.min) {
      this.add(key, `${label} minimal ${rule.min}.`);
      return null;
    }
    if (rule.max !== undefined && number > rule.max) {
      this.add(key, `${label} maksimal ${rule.max}.`);
      return null;
    }
    return number;
  }

  check(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailed(this.errors);
  }
}

/** A positive integer id from a path segment, or null (which routes answer with 404). */
export function idParam(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** The `:id` of a route's path; a malformed one is answered like a record that does not exist. */
export function pathId(value: string, missing: string): number {
  const id = idParam(value);
  if (id === null) throw notFound(missing);
  return id;
}

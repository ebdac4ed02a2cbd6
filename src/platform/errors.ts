/** Code of a call that reached no native implementation. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';

/**
 * A failure answered by the host side of a platform capability. `code` is what callers test:
 * `UNIMPLEMENTED` when no native side exists, any other code for an error reply.
 */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}

export function isUnimplemented(error: unknown): boolean {
  return isPlatformError(error) && error.code === UNIMPLEMENTED;
}

/** Turns a Capacitor rejection (an object with a string `code`) into a PlatformError. */
export function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') {
      const message = (error as { message?: unknown }).message;
      return new PlatformError(code, typeof message === 'string' ? message : code);
    }
  }
  return error;
}

export type Unsubscribe = () => void;

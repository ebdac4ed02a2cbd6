import { CapacitorException } from '@capacitor/core';
import { PlatformError, toPlatformError } from './errors';

/** Maps a rejection of a host call to a PlatformError whenever the host itself answered it. */
export function hostFailure(error: unknown): unknown {
  const mapped = toPlatformError(error);
  if (mapped instanceof PlatformError) return mapped;
  // A native reply without a code is still the host's error reply.
  if (error instanceof CapacitorException) return new PlatformError('ERROR', error.message);
  return mapped;
}

export async function callHost<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw hostFailure(error);
  }
}

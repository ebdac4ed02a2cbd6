/**
 * Types cap.mjs for TypeScript importers; its functions throw on a refused address.
 */
export const DEBUG_BACKEND_FLAG: string;
export function releaseBackend(address: string | undefined): string;
export function debugBackend(address: string | undefined): string;
/**
 * `build` is null when the command copies no web app.
 */
export function planCapCall(
  args: string[],
  env: Record<string, string | undefined>,
): { cliArgs: string[]; build: { backend: string; release: boolean } | null };

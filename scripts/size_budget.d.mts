/**
 * Types the plain JavaScript size gate for TypeScript callers: a build manifest yields a file
 * list, the list is summed into sizes per kind, and two such sums are compared.
 */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export interface Size {
  raw: number;
  gzip: number;
}

export interface Sizes {
  js: Size;
  css: Size;
}

export const FIRST_SCREEN_LIMIT: number;

export function firstScreenFiles(
  manifest: Record<string, ManifestChunk>,
  startupModules?: readonly string[],
): string[];

export function sumSizes(files: readonly string[], sizeOf: (file: string) => Size): Sizes;

export function checkFirstScreen(
  app: Sizes,
  floor: Sizes,
  limit?: number,
): { ratio: number; ok: boolean };

/**
 * Gives TypeScript callers the types of the plain JavaScript module.
 */
export const ANDROID_ASSETS_DIR: string;
export const COPY_HOOK: string;
export function removeEncodedCopies(dir: string): string[];

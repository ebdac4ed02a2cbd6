export const ANDROID_WEB_DIR: string;
export const COPY_HOOK: string;
export function removeEncodedCopies(dir: string): string[];

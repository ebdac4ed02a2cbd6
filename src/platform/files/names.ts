/** The folder, inside the app's own data, where kept photos live: one subfolder per file. */
export const KEPT_FOLDER = 'photos';

const LONGEST_NAME = 100;

/**
 * A name that is safe as one path segment: the base name only, in plain letters, digits, dots,
 * dashes and underscores, so a picked file's name can never steer a path and its address reads
 * the same whether or not a host percent-encodes it.
 */
export function safeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  let safe = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (safe.length > LONGEST_NAME) {
    const dot = safe.lastIndexOf('.');
    const ending = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, LONGEST_NAME - ending.length) + ending;
  }
  return safe === '' ? 'foto' : safe;
}

/** A folder name that no other kept file has: the time first, so listings sort by age. */
export function freshFolderName(): string {
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${Date.now().toString(36)}-${random}`;
}

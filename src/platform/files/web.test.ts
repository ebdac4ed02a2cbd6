import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { INVALID_PATH, OpfsFiles, pathSegments } from './web';

type Entry = Dir | File;
type Dir = { [name: string]: Entry };

const missing = () => new DOMException('missing', 'NotFoundError');
const mismatch = () => new DOMException('wrong kind', 'TypeMismatchError');

/** An in-memory stand-in for an OPFS directory handle. */
function directory(entries: Dir): FileSystemDirectoryHandle {
  return {
    async getDirectoryHandle(name: string) {
      const entry = entries[name];
      if (entry === undefined) throw missing();
      if (entry instanceof File) throw mismatch();
      return directory(entry);
    },
    async getFileHandle(name: string) {
      if (name.includes('\\')) throw new TypeError('Name is not allowed.');
      const entry = entries[name];
      if (entry === undefined) throw missing();
      if (!(entry instanceof File)) throw mismatch();
      return { getFile: async () => entry };
    },
  } as unknown as FileSystemDirectoryHandle;
}

const photo = new File(['jpeg-bytes'], '123-photo.jpg', { type: 'image/jpeg' });
const files = new OpfsFiles(async () =>
  directory({
    picked: { '123-photo.jpg': photo, nested: {} },
    'top.txt': new File(['x'], 'top.txt'),
  }),
);

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => (e instanceof PlatformError ? e.code : e),
  );

describe('web file paths', () => {
  it.each([
    ['/picked/123-photo.jpg', ['picked', '123-photo.jpg']],
    ['/top.txt', ['top.txt']],
    ['/a/..b/c.', ['a', '..b', 'c.']],
  ])('%s is resolved segment by segment', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    '',
    'picked/1.jpg',
    '/',
    '/picked/',
    '//picked/1.jpg',
    '/picked/./1.jpg',
    '/../x',
    '/picked/..',
  ])('%j is refused', (path) => {
    expect(() => pathSegments(path)).toThrow(PlatformError);
  });
});

describe('OpfsFiles', () => {
  it('reads a file and its length', async () => {
    expect(await files.exists('/picked/123-photo.jpg')).toBe(true);
    expect(await files.length('/picked/123-photo.jpg')).toBe(10);
    expect(await (await files.read('/picked/123-photo.jpg')).text()).toBe('jpeg-bytes');
  });

  it.each([
    ['a missing file', '/picked/none.jpg', 'ENOENT'],
    ['a missing directory', '/other/123-photo.jpg', 'ENOENT'],
    ['a directory', '/picked/nested', 'ENOENT'],
    ['a file used as a directory', '/top.txt/x', 'ENOENT'],
    ['a dot segment', '/picked/../top.txt', INVALID_PATH],
    ['a name the browser refuses', '/picked/a\\b', INVALID_PATH],
  ])('%s does not exist and cannot be read', async (_, path, code) => {
    expect(await files.exists(path)).toBe(false);
    expect(await codeOf(files.length(path))).toBe(code);
    expect(await codeOf(files.read(path))).toBe(code);
  });
});

/*
 * Runs path splitting and OpfsFiles against in-memory directory handles, passed to the constructor
 * in place of the browser's storage root. The reading cases share one fixed tree served by a small
 * lookup helper in this file. The cases that keep, stage or delete build a new tree each time
 * through memoryDirectory, so they can check the plain object behind it. Failures are compared by
 * error code, which tells a missing file from a refused path.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { memoryDirectory, type MemoryDir } from './memory_opfs';
import { INVALID_PATH, OpfsFiles, pathSegments } from './web';

type Entry = Dir | File;
type Dir = { [name: string]: Entry };

const missing = () => new DOMException('missing', 'NotFoundError');
const mismatch = () => new DOMException('wrong kind', 'TypeMismatchError');

/** An in-memory stand-in for an OPFS directory handle. */
function directory(entries: Dir): FileSystemDirectoryHandle {
  // Lookups are enough for the reading cases; creating and removing entries needs memoryDirectory.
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
/**
 * The empty nested folder and top.txt provoke the two kind mismatches: a folder read as a file,
 * and a file walked through as a folder.
 */
const files = new OpfsFiles(async () =>
  directory({
    picked: { '123-photo.jpg': photo, nested: {} },
    'top.txt': new File(['x'], 'top.txt'),
  }),
);

/**
 * Never rejects: a success becomes 'ok', and an error of another type comes back as itself, so a
 * failed assertion shows it.
 */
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
    // Only a segment that is exactly one or two dots is refused, so '..b' and 'c.' pass unchanged.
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
    // A lone '/' fails too: dropping the slash leaves an empty text, which splits into one empty
    // segment.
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
    // False for both codes, because exists turns a PlatformError into false and lets other errors
    // through.
    expect(await files.exists(path)).toBe(false);
    expect(await codeOf(files.length(path))).toBe(code);
    expect(await codeOf(files.read(path))).toBe(code);
  });
});

describe('kept files in OPFS', () => {
  const setUp = () => {
    // The folder that keep never writes to shows whether a removal went too far.
    const root: MemoryDir = { other: { 'mine.txt': new File(['x'], 'mine.txt') } };
    return { root, files: new OpfsFiles(async () => memoryDirectory(root)) };
  };

  it('keeps a file under a folder of its own, lists it, and deletes it with its folder', async () => {
    const { root, files } = setUp();

    const first = await files.keep('IMG_0001.jpg', new Blob(['small']));
    // The same name again: the paths differ only by their fresh subfolder.
    const second = await files.keep('IMG_0001.jpg', new Blob(['other']));

    expect(first).toMatch(/^\/photos\/[a-z0-9-]+\/IMG_0001\.jpg$/);
    expect(second).not.toBe(first);
    expect(await (await files.read(first)).text()).toBe('small');
    // Both sides are sorted because two keeps within one millisecond share a time stamp, leaving
    // their order to the random part.
    expect((await files.keptPaths()).sort()).toEqual([first, second].sort());

    await files.remove(first);
    // The second removal must resolve quietly, since remove ignores a missing entry.
    await files.remove(first);

    expect(await files.exists(first)).toBe(false);
    expect(await files.keptPaths()).toEqual([second]);
    // Counts subfolders, so an empty one left behind by remove would fail here.
    expect(Object.keys(root['photos'] as MemoryDir)).toHaveLength(1);
  });

  it.each([
    ['folders in the name', '../../other/mine.txt', /^\/photos\/[a-z0-9-]+\/mine\.txt$/],
    ['a backslash', 'a\\b.jpg', /\/b\.jpg$/],
    ['spaces and accents', 'Foto KTP é.jpeg', /\/Foto_KTP__\.jpeg$/],
    ['only dots', '...', /\/foto$/],
  ])('keeps a name with %s as one plain segment', async (_, name, ending) => {
    const { files } = setUp();

    const path = await files.keep(name, new Blob(['x']));

    expect(path).toMatch(ending);
    // Top folder, subfolder and file name: three segments, the exact shape that remove accepts.
    expect(pathSegments(path)).toHaveLength(3);
    expect(await files.exists(path)).toBe(true);
  });

  it('answers no kept paths before anything was kept', async () => {
    expect(await setUp().files.keptPaths()).toEqual([]);
  });

  it.each(['/other/mine.txt', '/photos/x', '/photos/a/b/c.jpg', '/photos/../other'])(
    'refuses to delete %s, which keep did not write',
    async (path) => {
      const { root, files } = setUp();

      // The first three paths have two, two and four segments instead of three; the last fails
      // earlier, on its '..' segment.
      expect(await codeOf(files.remove(path))).toBe(INVALID_PATH);
      // The array form keeps the dot in the name from being read as a nested property.
      expect(root['other']).toHaveProperty(['mine.txt']);
    },
  );

  it('stages a picked copy that remove deletes, and drops copies left by earlier picks', async () => {
    const { root, files } = setUp();
    // Named like a fresh folder, with the time in base 36 before the dash. Two hours ago is past
    // the one-hour limit, so the next pick drops it.
    root['picked'] = { [`${(Date.now() - 2 * 3600_000).toString(36)}-old`]: {} };

    const path = await files.stagePicked(new File(['original'], 'IMG_2.jpg'));

    expect(path).toMatch(/^\/picked\/[a-z0-9-]+\/IMG_2\.jpg$/);
    expect(await (await files.read(path)).text()).toBe('original');
    expect(Object.keys(root['picked'] as MemoryDir)).toHaveLength(1);
    // A staged copy is not a kept file: keptPaths looks under the photos folder alone.
    expect(await files.keptPaths()).toEqual([]);

    await files.remove(path);

    // The copy's subfolder is gone, while the picked folder itself stays, empty.
    expect(root['picked']).toEqual({});
  });
});

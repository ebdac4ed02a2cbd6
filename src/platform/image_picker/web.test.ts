/*
 * Drives the browser picker without a real chooser: a test starts a pick, finds the file input
 * that the pick attached to the body, and fires `change` or `cancel` on it by hand. The pick's
 * promise is awaited only after that event, because nothing else settles it. The first tests call
 * `chooseImageFile` directly; the later ones go through `WebImagePicker` over an in-memory
 * directory, so that stored content can be read back.
 */
import { describe, expect, it } from 'vitest';
import { memoryDirectory, type MemoryDir } from '../files/memory_opfs';
import { OpfsFiles } from '../files/web';
import { chooseImageFile, WebImagePicker } from './web';

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('No file input');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  // `files` does not accept a plain array by assignment, so an own property shadows the built-in
  // accessor. The picker reads only `files?.[0]`, for which an array is enough.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for an image and takes the chosen file', async (source, capture) => {
    const choosing = chooseImageFile(source);
    const input = openInput();

    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    choose(input, new File(['jpeg'], 'IMG_1.jpg'));

    expect(await (await choosing)?.text()).toBe('jpeg');
    // A leftover input would be the first match for `openInput` in a later test.
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('answers null when the chooser is closed without a file', async () => {
    const choosing = chooseImageFile('gallery');
    openInput().dispatchEvent(new Event('cancel'));

    expect(await choosing).toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('copies the chosen file into private storage and names it as a temporary copy', async () => {
    const root: MemoryDir = {};
    const files = new OpfsFiles(async () => memoryDirectory(root));
    const picker = new WebImagePicker(files);

    const picking = picker.pick('camera');
    // `pick` runs synchronously up to its first await, so the input is already attached when
    // `openInput` looks for it.
    choose(openInput(), new File(['original'], 'IMG 7.jpeg'));
    const image = await picking;

    expect(image).toMatchObject({ name: 'IMG 7.jpeg', temporary: true });
    // The path has `IMG_7.jpeg` where `name` keeps the space of `IMG 7.jpeg`.
    expect(image?.path).toMatch(/^\/picked\/[a-z0-9-]+\/IMG_7\.jpeg$/);
    expect(await (await files.read(image!.path)).text()).toBe('original');
  });

  it('copies nothing when the user backs out', async () => {
    const root: MemoryDir = {};
    const picker = new WebImagePicker(new OpfsFiles(async () => memoryDirectory(root)));

    const picking = picker.pick('gallery');
    openInput().dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
    // `pick` returns on the null file before it reaches `stagePicked`, so not even a directory is
    // made.
    expect(root).toEqual({});
  });
});

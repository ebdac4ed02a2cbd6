/*
 * Runs photo picking and photo restoring against a fake platform and a fake screen. Each test
 * first sets what the source sheet, picker or codec will answer, then checks the kept files, the
 * screen's messages and whether the pending request is still in the secure store. Picking is
 * awaited directly; restoring goes through the start-up watcher, which gives no promise to await,
 * so those tests poll or pause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftStore } from '../core/draft_store';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  PHOTO_REQUEST_KEY,
  pickPhoto,
  UNREADABLE_IMAGE_TEXT,
  watchRestoredPhotos,
} from './photo_picker';
import { FakeScreenContext } from './screen_context';

const MARGA = { draftKey: DraftStore.pengajuanMargaKey, member: 'berkas_path' };
const PHOTO = { path: '/storage/DCIM/IMG_1.jpg', name: 'IMG_1.jpg' };

let fake: FakePlatform;
let screen: FakeScreenContext;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Ten characters stand in for the picture; the kept copy read back further down holds only the
  // first five, which shows that the smaller version was stored.
  fake.files.put(PHOTO.path, '0123456789');
  screen = new FakeScreenContext();
});

describe('pickPhoto', () => {
  it('takes the photo from the chosen source, keeps it smaller and forgets the request', async () => {
    screen.imageSourceAnswer = 'camera';
    let recorded: string | undefined;
    // The store has to be read while the picker is open: `pickPhoto` removes the request before it
    // returns, so a check afterwards could not see it. The replacement pushes the source itself
    // because the assertion reads that list.
    fake.imagePicker.pick = async (source) => {
      fake.imagePicker.sources.push(source);
      recorded = fake.secureStore.values.get(PHOTO_REQUEST_KEY);
      return PHOTO;
    };

    const file = await pickPhoto(screen, MARGA);

    expect(fake.imagePicker.sources).toEqual(['camera']);
    expect(recorded).toBe(JSON.stringify(MARGA));
    expect(file).toEqual({ path: '/kept/1-IMG_1.jpg', name: 'IMG_1.jpg' });
    expect(fake.secureStore.values.has(PHOTO_REQUEST_KEY)).toBe(false);
  });

  // A null source returns before the picker opens, so no source is recorded; a null picture comes
  // after one picker call, whose request is removed again.
  it.each([
    ['the sheet is dismissed', null, null, []],
    ['the user backs out of the picker', 'gallery', null, ['gallery']],
  ] as const)('answers null when %s', async (_, source, picked, sources) => {
    screen.imageSourceAnswer = source;
    fake.imagePicker.next = picked;

    expect(await pickPhoto(screen, MARGA)).toBeNull();
    expect(fake.imagePicker.sources).toEqual(sources);
    expect(await fake.files.keptPaths()).toEqual([]);
    expect(fake.secureStore.values.has(PHOTO_REQUEST_KEY)).toBe(false);
  });

  it('refuses a file that is no readable picture when it is picked, and says so', async () => {
    screen.imageSourceAnswer = 'gallery';
    fake.imagePicker.next = PHOTO;
    fake.imageCodec.undecodable = true;

    expect(await pickPhoto(screen, MARGA)).toBeNull();
    expect(screen.snackBars).toEqual([UNREADABLE_IMAGE_TEXT]);
    expect(await fake.files.keptPaths()).toEqual([]);
    expect(fake.secureStore.values.has(PHOTO_REQUEST_KEY)).toBe(false);
  });

  it('forgets the request when the picker fails', async () => {
    screen.imageSourceAnswer = 'camera';
    fake.imagePicker.failure = new Error('no camera');

    // The error still reaches the caller, but the `finally` runs first; a request left behind
    // would claim the next restored photo for this form.
    await expect(pickPhoto(screen, MARGA)).rejects.toThrow('no camera');
    expect(fake.secureStore.values.has(PHOTO_REQUEST_KEY)).toBe(false);
  });
});

describe('a photo restored after Android ended the app', () => {
  const restoreAtStart = async (request: string | null) => {
    if (request !== null) fake.secureStore.values.set(PHOTO_REQUEST_KEY, request);
    watchRestoredPhotos();
    fake.imagePicker.restore(PHOTO);
  };

  it("goes into the member of the form that asked for it, beside the draft's other members", async () => {
    await DraftStore.save(MARGA.draftKey, { nama_lengkap: 'Yakob', berkas_path: null });

    await restoreAtStart(JSON.stringify(MARGA));

    // Adoption removes the request last, after saving the draft, so once it is gone the draft can
    // be read.
    await vi.waitFor(() => expect(fake.secureStore.values.has(PHOTO_REQUEST_KEY)).toBe(false));
    expect(await DraftStore.read(MARGA.draftKey)).toEqual({
      nama_lengkap: 'Yakob',
      berkas_path: '/kept/1-IMG_1.jpg',
    });
    expect(await (await fake.files.read('/kept/1-IMG_1.jpg')).text()).toBe('01234');
  });

  it('starts a draft of its own when the form had none', async () => {
    const request = { draftKey: DraftStore.suratOapKey, member: 'ktp_path' };

    await restoreAtStart(JSON.stringify(request));

    await vi.waitFor(async () =>
      expect(await DraftStore.read(request.draftKey)).toEqual({ ktp_path: '/kept/1-IMG_1.jpg' }),
    );
  });

  // Damaged JSON makes the parse throw; the last row parses well but its key is not among the
  // draft keys, so nothing is written under it.
  it.each([
    ['no form asked for it', null],
    ['the request is damaged', '{"draftKey":'],
    ['the request names no draft of ours', '{"draftKey":"session","member":"token"}'],
  ])('is left alone when %s', async (_, request) => {
    await restoreAtStart(request);
    // An ignored photo leaves no signal to wait for, so adoption gets a moment to do something
    // wrong.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(await fake.files.keptPaths()).toEqual([]);
    expect(await DraftStore.read(MARGA.draftKey)).toBeNull();
  });
});

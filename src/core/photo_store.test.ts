/*
 * Runs `PhotoStore` together with the real `DraftStore` against a fake host, checking which photos
 * are kept, restored or deleted. Each test starts from a new fake with one gallery photo in it,
 * and drafts are written through that fake's `secureStore`. The prune tests are about order: when
 * a photo was kept, when a draft write began and when it landed decide whether the file survives.
 * To fix that order they hold promises open or move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { DraftStore } from './draft_store';
import { PHOTO_MAX_SIDE, PHOTO_QUALITY, PhotoStore, UnreadableImage } from './photo_store';

const MARGA = { draftKey: DraftStore.pengajuanMargaKey, member: 'berkas_path' };

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Ten bytes, so the fake codec's answer of five counts as smaller; `prepare` compares sizes
  // before it takes the shrunk copy.
  fake.files.put('/storage/DCIM/IMG_1.HEIC', '0123456789');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PhotoStore.prepare', () => {
  it('keeps the shrunk photo under its base name as a JPEG, leaving the original', async () => {
    const file = await PhotoStore.prepare({ path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' });

    expect(file).toEqual({ path: '/kept/1-IMG_1.jpg', name: 'IMG_1.jpg' });
    expect(await (await fake.files.read(file.path)).text()).toBe('01234');
    expect(fake.imageCodec.calls).toEqual([{ maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY }]);
    expect(await fake.files.exists('/storage/DCIM/IMG_1.HEIC')).toBe(true);
  });

  // Both rows end in the same branch of `prepare`: a rejection is caught and becomes undefined,
  // and an unchanged blob fails the comparison 10 < 10. A codec answer of null is a different
  // case, which refuses the file.
  it.each([
    [
      'fails in the codec',
      (f: FakePlatform) => void (f.imageCodec.shrink = () => Promise.reject(new Error('x'))),
    ],
    ['would not get smaller', (f: FakePlatform) => void (f.imageCodec.shrink = async (b) => b)],
  ])('keeps the original as it is when it %s', async (_, arrange) => {
    arrange(fake);

    const file = await PhotoStore.prepare({ path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' });

    expect(file).toEqual({ path: '/kept/1-IMG_1.HEIC', name: 'IMG_1.HEIC' });
    expect(await (await fake.files.read(file.path)).text()).toBe('0123456789');
  });

  it('refuses a file that cannot be decoded, keeping nothing and dropping its temporary copy', async () => {
    fake.imageCodec.undecodable = true;
    fake.files.put('/picked/a/ktp.jpg', 'just some text');

    const preparing = PhotoStore.prepare({
      path: '/picked/a/ktp.jpg',
      name: 'ktp.jpg',
      temporary: true,
    });

    await expect(preparing).rejects.toBeInstanceOf(UnreadableImage);
    expect(await fake.files.keptPaths()).toEqual([]);
    expect(await fake.files.exists('/picked/a/ktp.jpg')).toBe(false);
  });

  it("deletes the picker's temporary copy once the photo is kept", async () => {
    fake.files.put('/picked/a/scan.png', 'PNG-BYTES!');

    const file = await PhotoStore.prepare({
      path: '/picked/a/scan.png',
      name: 'scan.png',
      temporary: true,
    });

    expect(await fake.files.exists('/picked/a/scan.png')).toBe(false);
    expect(await fake.files.exists(file.path)).toBe(true);
  });
});

describe('PhotoStore.restoreFile', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['/kept/9-gone.jpg', null],
    ['/storage/DCIM/IMG_1.HEIC', { path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' }],
  ])('%j restores as %j', async (value, file) => {
    expect(await PhotoStore.restoreFile(value)).toEqual(file);
  });
});

describe('PhotoStore.prune', () => {
  const keptNow = async () => (await fake.files.keptPaths()).sort();

  it('deletes the kept photos no draft names, whichever draft names the others', async () => {
    // Put straight into the kept folder, these files have no fresh entry, so being named by a
    // draft is the one thing that can spare them here.
    fake.files.put('/kept/a-old.jpg', 'a');
    fake.files.put('/kept/b-marga.jpg', 'b');
    fake.files.put('/kept/c-ktp.jpg', 'c');
    fake.files.put('/kept/d-foto.jpg', 'd');
    await DraftStore.save(DraftStore.pengajuanMargaKey, { berkas_path: '/kept/b-marga.jpg' });
    await DraftStore.save(DraftStore.suratOapKey, { ktp_path: '/kept/c-ktp.jpg', nama: 'x' });
    await DraftStore.save(DraftStore.profileDetailKey, { foto: '/kept/d-foto.jpg' });

    await PhotoStore.prune();

    expect(await keptNow()).toEqual(['/kept/b-marga.jpg', '/kept/c-ktp.jpg', '/kept/d-foto.jpg']);
    expect(await fake.files.exists('/storage/DCIM/IMG_1.HEIC')).toBe(true);
  });

  it('spares a photo just prepared until its draft write has landed, then deletes it once replaced', async () => {
    const picked = await PhotoStore.prepare(
      { path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' },
      MARGA,
    );

    // Another screen prunes before this form has written its draft.
    await PhotoStore.prune();
    expect(await keptNow()).toEqual([picked.path]);

    await DraftStore.save(MARGA.draftKey, { berkas_path: picked.path });
    const replacement = await PhotoStore.prepare(
      { path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_2.HEIC' },
      MARGA,
    );
    // Saving replaces the draft, so the first path is no longer named. A write has now landed
    // since each of the two photos was kept, which ends their freshness and leaves the draft's
    // content to decide.
    await DraftStore.save(MARGA.draftKey, { berkas_path: replacement.path });
    await PhotoStore.prune();

    expect(await keptNow()).toEqual([replacement.path]);
  });

  it('spares a photo whose draft write began before it was kept', async () => {
    let land!: () => void;
    const setItem = fake.secureStore.setItem.bind(fake.secureStore);
    // Holds the draft write open until `land` is called, so that it begins before the photo is
    // kept and lands after.
    fake.secureStore.setItem = async (key, value) => {
      await new Promise<void>((resolve) => (land = resolve));
      return setItem(key, value);
    };
    const earlier = DraftStore.save(MARGA.draftKey, { nama_lengkap: 'A' });
    const picked = await PhotoStore.prepare(
      { path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' },
      MARGA,
    );
    land();
    await earlier;

    // The landed draft holds just `nama_lengkap`, so its content cannot save the photo. What does
    // is the mark taken after the file was kept: a write begun before that mark does not end the
    // freshness.
    await PhotoStore.prune();

    expect(await keptNow()).toEqual([picked.path]);
  });

  it('spares a photo without a draft to watch for a minute only', async () => {
    // Faking Date alone lets the clock jump while promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const picked = await PhotoStore.prepare({
      path: '/storage/DCIM/IMG_1.HEIC',
      name: 'IMG_1.HEIC',
    });

    await PhotoStore.prune();
    expect(await keptNow()).toEqual([picked.path]);

    // Freshness ends at exactly 60,000 ms, because `stillFresh` compares with >=.
    vi.advanceTimersByTime(60_000);
    await PhotoStore.prune();
    expect(await keptNow()).toEqual([]);
  });

  it('spares a photo a screen holds, however long, until it lets go', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const picked = await PhotoStore.prepare({
      path: '/storage/DCIM/IMG_1.HEIC',
      name: 'IMG_1.HEIC',
    });
    const release = PhotoStore.hold(picked.path);

    vi.advanceTimersByTime(10 * 60_000);
    await PhotoStore.prune();
    expect(await keptNow()).toEqual([picked.path]);

    release();
    // The second call must change nothing. Holds are counted per path, so a release that counted
    // twice could take away another screen's hold.
    release();
    await PhotoStore.prune();
    expect(await keptNow()).toEqual([]);
  });

  it('spares a photo whose keep is still running while the prune lists the folder', async () => {
    let finish!: () => void;
    const keep = fake.files.keep.bind(fake.files);
    fake.files.keep = async (name, data) => {
      const path = await keep(name, data);
      // The file is already written here, but its path is not yet back in `PhotoStore.keep`, so a
      // prune can list it while it has no fresh entry.
      await new Promise<void>((resolve) => (finish = resolve));
      return path;
    };
    const preparing = PhotoStore.prepare(
      { path: '/storage/DCIM/IMG_1.HEIC', name: 'IMG_1.HEIC' },
      MARGA,
    );
    await vi.waitFor(() => expect(finish).toBeDefined());

    const pruning = PhotoStore.prune();
    // Gives the prune time to list the folder and reach its wait for running keeps. Without that
    // wait it would find neither a draft name nor a fresh entry and delete the file.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    await pruning;

    expect(await keptNow()).toEqual([(await preparing).path]);
  });
});

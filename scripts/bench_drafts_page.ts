// Driven by scripts/bench_drafts.ts: one keystroke's draft write as the browser host does it,
// through the draft store into the web platform's encrypted store.
import { DraftStore } from '../src/core/draft_store';
import { installPlatform, type Platform } from '../src/platform';
import { WebSecureStore } from '../src/platform/secure_store/web';

/** When the crypto thread took the text over, and when the ciphertext came back. */
const encryptSpan = { called: 0, answered: 0 };

const subtle = new Proxy(crypto.subtle, {
  get(target, name) {
    const member = Reflect.get(target, name, target) as unknown;
    if (typeof member !== 'function') return member;
    if (name !== 'encrypt') return member.bind(target);
    return (...args: Parameters<SubtleCrypto['encrypt']>) => {
      const pending = target.encrypt(...args);
      encryptSpan.called = performance.now();
      return pending.then((cipher) => {
        encryptSpan.answered = performance.now();
        return cipher;
      });
    };
  },
});

installPlatform({
  kind: 'web',
  secureStore: new WebSecureStore({ subtle }),
} as unknown as Platform);

/** The profile form's draft with its address as typed so far. */
function profileDraft(alamat: string): Record<string, unknown> {
  return {
    nik: '8101010107900077',
    no_kk: '8101012003110004',
    nama_lengkap: 'Yakobus Rumbino',
    tempat_lahir: 'Sirowa',
    tanggal_lahir: '1990-07-15',
    jenis_kelamin: 'laki-laki',
    alamat,
    provinsi_id: 81,
    kabupaten_id: 8101,
    kecamatan_id: 810102,
    kelurahan_id: 8101022001,
    nama_ayah: 'Lukas Rumbino',
    nama_ibu: 'Maria Kolwaru',
    email: 'yakobus@kolvera.test',
    no_hp: '081298765432',
  };
}

const TYPED = 'Jl. Teluk Indah No. 3, Kampung Sirowa, di tepi Teluk Arwana. ';

/**
 * Per write: the main thread's share (up to the hand-over to the crypto thread, and from its
 * answer to the write's end) and the whole time until the write was acknowledged.
 */
async function writeDrafts(count: number): Promise<{ main: number[]; whole: number[] }> {
  const main: number[] = [];
  const whole: number[] = [];
  let alamat = '';
  for (let i = -20; i < count; i++) {
    alamat = alamat.length >= 200 ? '' : alamat + TYPED[alamat.length % TYPED.length];
    const began = performance.now();
    await DraftStore.save(DraftStore.profileDetailKey, profileDraft(alamat));
    const ended = performance.now();
    // The first writes fetch the key from IndexedDB; they are not keystrokes of a running form.
    if (i >= 0) {
      main.push(encryptSpan.called - began + (ended - encryptSpan.answered));
      whole.push(ended - began);
    }
    // A typist's next key comes in another task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { main, whole };
}

/** Whether two encryptions in flight at once may answer in the other order than asked. */
async function encryptionsOvertake(): Promise<boolean> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const order: string[] = [];
  await Promise.all([
    crypto.subtle
      .encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array(16_000_000))
      .then(() => order.push('large')),
    crypto.subtle
      .encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array(16))
      .then(() => order.push('small')),
  ]);
  return order[0] === 'small';
}

Object.assign(window, { writeDrafts, encryptionsOvertake });
document.title = 'Draft bench ready';

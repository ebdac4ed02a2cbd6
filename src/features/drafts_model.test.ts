// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerJson } from '../core/api_test_server';
import { DraftStore } from '../core/draft_store';
import { installPlatform } from '../platform';
import {
  createFakePlatform,
  FakeSecureStore,
  type FakeFiles,
  type FakeImagePicker,
} from '../platform/fake';
import { FakeScreenContext } from '../shared/screen_context';
import type { ScreenDeps } from '../shared/screen_logic';
import { logicTestBed } from '../shared/testing/logic_test_bed';
import {
  MARGA_TEXT_FIELDS,
  PengajuanMargaLogic,
  type MargaTextField,
  WILAYAH_ADAT,
} from './pengajuan_marga/pengajuan_marga_logic';
import {
  PROFILE_TEXT_FIELDS,
  ProfileDetailLogic,
  SAVED_TEXT,
  REGION_LEVELS,
  regionEnabled,
} from './profile/profile_detail_logic';
import { SURAT_DOCS, SuratOapLogic } from './surat_oap/surat_oap_logic';

/*
 * The three forms against a device whose storage may hold writes back, land them in any order,
 * fail them, or end the process with writes still in flight. After each restart the form shows
 * what it showed at its last write the draft store acknowledged, and nothing newer or older.
 */

const bed = logicTestBed();

const PROFILE = {
  nik: '8101010107900001',
  nama_lengkap: 'Markus Sirowai',
  jenis_kelamin: 'laki-laki',
  alamat: 'Jl. Pantai Arwana No. 12',
  provinsi_id: 81,
  kabupaten_id: 8101,
  kecamatan_id: 810101,
  kelurahan_id: 8101012001,
  email: null,
  status_oap: true,
};

const ROUTES: Record<string, unknown> = {
  '/api/surat-oap/reasons': {
    data: [
      { id: 1, nama: 'Beasiswa', butuh_input_lainnya: false },
      { id: 2, nama: 'Instansi', butuh_input_lainnya: 1 },
      { id: 3, nama: 'Lainnya', butuh_input_lainnya: true },
    ],
  },
  '/api/wilayah/provinsi': { data: [{ id: 81 }, { id: 82 }] },
  '/api/me': { user: { email: 'warga@kolvera.test' } },
  '/api/profile': { profile: PROFILE },
};

/** One change a user makes; its promise may wait on a held write, so nobody awaits it. */
interface Edit<L> {
  readonly label: string;
  apply(logic: L, device: Device<L>): void;
}

/** A form as the model drives it. */
interface FormUnderTest<L> {
  readonly key: string;
  /** Makes the screen's logic and waits until it shows the stored draft. */
  open(deps: ScreenDeps): Promise<L>;
  /** What the form shows that its draft keeps. */
  shown(logic: L): unknown;
  readonly edit: fc.Arbitrary<Edit<L>>;
}

/** The device: storage and files outlive the process; the screen and its logic do not. */
class Device<L> {
  store = new FakeSecureStore();
  files!: FakeFiles;
  picker!: FakeImagePicker;
  screen = new FakeScreenContext();
  logic!: L;
  /** What the form showed at each write begun in this process, by its place in the queue. */
  writes: unknown[] = [];
  /** What the form showed at its last acknowledged write, or at the first opening. */
  acknowledged: unknown = null;
  private picks = 0;

  constructor(readonly form: FormUnderTest<L>) {}

  async start(): Promise<void> {
    const fake = createFakePlatform();
    const platform = { ...fake, secureStore: this.store, files: this.files ?? fake.files };
    this.files = platform.files;
    this.picker = platform.imagePicker;
    installPlatform(platform);
    this.screen = new FakeScreenContext();
    this.screen.imageSourceAnswer = 'gallery';
    this.writes = [];
    bed.screen = this.screen;
    this.logic = await this.form.open(bed.deps());
    await settle();
    expect(DraftStore.writeMark(this.form.key)).toBe(0);
  }

  /** The process ends, whatever it still had in flight; the next one opens the form. */
  async restart(): Promise<void> {
    this.screen.close();
    const held = this.store.heldKeys.has(this.form.key);
    this.store = this.store.restart();
    if (held) this.store.heldKeys.add(this.form.key);
    await this.start();
    expect(this.form.shown(this.logic)).toEqual(this.acknowledged);
  }

  /** The gallery hands the next pick a new photo. */
  offerPhoto(): void {
    this.picks += 1;
    const path = `/gallery/${this.picks}.png`;
    this.files.put(path, 'x'.repeat(64));
    this.picker.next = { path, name: `${this.picks}.png` };
  }

  /** Notes the writes begun since the last look and the latest one acknowledged. */
  observe(): void {
    const { key } = this.form;
    const begun = DraftStore.writeMark(key);
    // One change begins one write, of what the form shows right then.
    expect(begun - this.writes.length).toBeLessThanOrEqual(1);
    if (begun > this.writes.length) this.writes.push(this.form.shown(this.logic));
    for (let ticket = this.writes.length; ticket > 0; ticket--) {
      if (DraftStore.landedSince(key, ticket - 1)) {
        this.acknowledged = this.writes[ticket - 1];
        break;
      }
    }
  }
}

/** Lets everything not held back run: file work, draft writes, the local backend's answers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
}

type Step<L> = fc.AsyncCommand<object, Device<L>>;

function step<L>(label: string, run: (device: Device<L>) => Promise<void> | void): Step<L> {
  return {
    check: () => true,
    run: async (_model, device) => {
      await run(device);
      await settle();
      device.observe();
    },
    toString: () => label,
  };
}

const failure = new Error('storage full');

/** The device's own doings, between the user's edits. */
const on = {
  edit: <L>(edit: Edit<L>) => step<L>(edit.label, (d) => edit.apply(d.logic, d)),
  /** The held write at this place (modulo their number) lands, or fails. */
  land: <L>(i: number) =>
    step<L>(`land(${i})`, ({ store: { held } }) => {
      if (held.length > 0) held[i % held.length]!.land();
    }),
  failHeld: <L>(i: number) =>
    step<L>(`failHeld(${i})`, ({ store: { held } }) => {
      if (held.length > 0) held[i % held.length]!.fail(failure);
    }),
  failNextWrite: <L>() => step<L>('failNextWrite', (d) => void d.store.writeFailures.push(failure)),
  hold: <L>(hold: boolean) =>
    step<L>(`hold(${hold})`, (d) => {
      if (hold) d.store.heldKeys.add(d.form.key);
      else d.store.heldKeys.delete(d.form.key);
    }),
  restart: <L>() => step<L>('restart', (d) => d.restart()),
};

function steps<L>(form: FormUnderTest<L>): fc.Arbitrary<Step<L>>[] {
  return [
    form.edit.map((edit) => on.edit(edit)),
    form.edit.map((edit) => on.edit(edit)),
    fc.nat().map((i) => on.land<L>(i)),
    fc.nat().map((i) => on.land<L>(i)),
    fc.nat().map((i) => on.failHeld<L>(i)),
    fc.constant(on.failNextWrite<L>()),
    fc.boolean().map((hold) => on.hold<L>(hold)),
    fc.constant(on.restart<L>()),
  ];
}

/** A run of steps on a fresh device, then a restart that must show the acknowledged state. */
async function replay<L>(form: FormUnderTest<L>, hold: boolean, run: Iterable<Step<L>>) {
  serveRoutes();
  const device = new Device(form);
  if (hold) device.store.heldKeys.add(form.key);
  await device.start();
  device.acknowledged = form.shown(device.logic);
  await fc.asyncModelRun(() => ({ model: {}, real: device }), run);
  await device.restart();
}

function serveRoutes(): void {
  bed.server.handler = (request, response) => {
    const body = ROUTES[request.url.split('?')[0]!];
    if (body === undefined) answerJson(response, 404, { message: 'Not Found' });
    else answerJson(response, 200, body);
  };
}

async function check<L>(form: FormUnderTest<L>): Promise<void> {
  await fc.assert(
    fc.asyncProperty(
      fc.boolean(),
      fc.commands(steps(form), { maxCommands: 40, size: 'max' }),
      (hold, commands) => replay(form, hold, commands),
    ),
    { numRuns: 100 },
  );
}

/** Typing one character, deleting one, or pasting a new text over the field. */
function textEdit<F extends string>(fields: readonly F[]) {
  return fc.record({
    field: fc.constantFrom(...fields),
    how: fc.constantFrom('type', 'delete', 'paste'),
    text: fc.string({ maxLength: 6 }),
  });
}

function nextText(current: string, how: string, text: string): string {
  if (how === 'type') return current + (text.slice(0, 1) || 'a');
  if (how === 'delete') return current.slice(0, -1);
  return text;
}

const margaText = (field: MargaTextField, text: string): Edit<PengajuanMargaLogic> => ({
  label: `setField(${field}, ${JSON.stringify(text)})`,
  apply: (logic) => logic.setField(field, text),
});

const margaRegion = (region: string): Edit<PengajuanMargaLogic> => ({
  label: `setRegion(${region})`,
  apply: (logic) => logic.setRegion(region),
});

const pickBerkas: Edit<PengajuanMargaLogic> = {
  label: 'pickBerkas',
  apply: (logic, device) => {
    device.offerPhoto();
    void logic.pickBerkas();
  },
};

const marga: FormUnderTest<PengajuanMargaLogic> = {
  key: DraftStore.pengajuanMargaKey,
  async open(deps) {
    const logic = new PengajuanMargaLogic(deps);
    await logic.loadDraft();
    return logic;
  },
  shown: ({ state }) => ({ ...state.fields, region: state.region, berkas: state.berkas?.path }),
  edit: fc.oneof(
    textEdit(MARGA_TEXT_FIELDS).map(({ field, how, text }) => ({
      label: `setField(${field}, ${how} ${JSON.stringify(text)})`,
      apply: (logic: PengajuanMargaLogic) =>
        logic.setField(field, nextText(logic.state.fields[field], how, text)),
    })),
    fc.constantFrom(...WILAYAH_ADAT).map(margaRegion),
    fc.constant(pickBerkas),
  ),
};

const surat: FormUnderTest<SuratOapLogic> = {
  key: DraftStore.suratOapKey,
  async open(deps) {
    const logic = new SuratOapLogic(deps);
    await Promise.all([logic.loadReasons(), logic.loadDraft()]);
    return logic;
  },
  shown: ({ state }) => ({
    reason: state.selectedReasonId,
    needsText: state.selectedReasonNeedsText,
    // The text rule reads a blank text back as the empty one.
    alasan: state.alasanLainnya.trim() === '' ? '' : state.alasanLainnya,
    ...Object.fromEntries(SURAT_DOCS.map(({ key }) => [key, state.files[key]?.path])),
  }),
  edit: fc.oneof(
    fc
      .record({ how: fc.constantFrom('type', 'delete', 'paste'), text: fc.string() })
      .map(({ how, text }) => ({
        label: `setAlasanLainnya(${how} ${JSON.stringify(text)})`,
        apply: (logic: SuratOapLogic) =>
          logic.setAlasanLainnya(nextText(logic.state.alasanLainnya, how, text)),
      })),
    fc.constantFrom(1, 2, 3).map((id) => ({
      label: `chooseReason(${id})`,
      apply: (logic: SuratOapLogic) => logic.chooseReason(id),
    })),
    fc.constantFrom(...SURAT_DOCS.map(({ key }) => key)).map((key) => ({
      label: `pick(${key})`,
      apply: (logic: SuratOapLogic, device: Device<SuratOapLogic>) => {
        device.offerPhoto();
        void logic.pick(key);
      },
    })),
  ),
};

const REGION_IDS = {
  provinsi: [81, 82],
  kabupaten: [8101, 8201],
  kecamatan: [810101, 820101],
  kelurahan: [8101012001, 8201012001],
} as const;

const profile: FormUnderTest<ProfileDetailLogic> = {
  key: DraftStore.profileDetailKey,
  async open(deps) {
    const logic = new ProfileDetailLogic(deps, async () => new Date(1990, 6, 1));
    await logic._loadInitialData();
    return logic;
  },
  shown: ({ state }) => ({ ...state.fields, gender: state.gender, ...state.regions }),
  edit: fc.oneof(
    textEdit(PROFILE_TEXT_FIELDS).map(({ field, how, text }) => ({
      label: `setField(${field}, ${how} ${JSON.stringify(text)})`,
      apply: (logic: ProfileDetailLogic) =>
        logic.setField(field, nextText(logic.state.fields[field], how, text)),
    })),
    fc.constantFrom('laki-laki', 'perempuan').map((gender) => ({
      label: `setGender(${gender})`,
      apply: (logic: ProfileDetailLogic) => logic.setGender(gender),
    })),
    fc.constantFrom(...REGION_LEVELS).chain((level) =>
      fc.constantFrom(...REGION_IDS[level]).map((id) => ({
        label: `setRegion(${level}, ${id})`,
        apply: (logic: ProfileDetailLogic) => {
          // The drop-down takes a choice only under a chosen parent, and never offers none.
          if (regionEnabled(level, logic.state.regions)) logic.setRegion(level, id);
        },
      })),
    ),
    fc.constant({
      label: '_pickTanggalLahir',
      apply: (logic: ProfileDetailLogic) => void logic._pickTanggalLahir(),
    }),
  ),
};

describe('after any run of edits, storage failures and restarts, a form shows its last acknowledged draft', () => {
  it('the clan-name application', () => check(marga), 60_000);
  it('the letter application', () => check(surat), 60_000);
  it('the profile detail form', () => check(profile), 60_000);
});

describe('runs that once went wrong', () => {
  it('an older write landing after a newer one does not undo it', () =>
    replay(marga, true, [
      on.edit(margaText('nama_lengkap', 'A')),
      on.edit(margaText('nama_lengkap', 'An')),
      on.land(1),
      on.land(0),
    ]));

  it('a failed write is not acknowledged, and the next one wins', () =>
    replay(marga, false, [
      on.failNextWrite(),
      on.edit(margaText('nama_lengkap', 'A')),
      on.restart(),
      on.edit(margaText('nama_lengkap', 'B')),
    ]));

  it('a photo the queued draft names survives the prune of an earlier pick', () =>
    replay(marga, true, [
      on.edit(pickBerkas),
      on.edit(pickBerkas),
      on.hold(false),
      on.edit(margaRegion('Saireri')),
      on.edit(pickBerkas),
      on.land(0),
    ]));

  it("a new province keeps its emptied levels: no regency of the server's province comes back", () =>
    replay(profile, false, [
      on.edit({
        label: 'setRegion(provinsi, 82)',
        apply: (logic: ProfileDetailLogic) => logic.setRegion('provinsi', 82),
      }),
    ]));

  it('a saved profile whose draft cannot be cleared is reported saved, and opens as saved', () =>
    replay(profile, false, [
      on.edit({
        label: 'setField(alamat, "Jl. Baru 1")',
        apply: (logic: ProfileDetailLogic) => logic.setField('alamat', 'Jl. Baru 1'),
      }),
      on.failNextWrite(),
      step('_saveProfile', async (d) => {
        await d.logic._saveProfile();
        expect(d.screen.snackBars).toEqual([SAVED_TEXT]);
      }),
    ]));
});

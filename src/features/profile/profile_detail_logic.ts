import {
  answerObject,
  intReader,
  isObject,
  objectMember,
  objectMemberOrNull,
  pageItems,
  textForm,
  textMember,
} from '../../core/answer_members';
import { DraftStore, type Draft } from '../../core/draft_store';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { parseApiDate } from '../../shared/status_badge';

/** The ten text inputs, by the key each has in the profile, the draft and the save request. */
export type ProfileTextField =
  | 'nik'
  | 'no_kk'
  | 'nama_lengkap'
  | 'tempat_lahir'
  | 'tanggal_lahir'
  | 'alamat'
  | 'nama_ayah'
  | 'nama_ibu'
  | 'email'
  | 'no_hp';

export const PROFILE_TEXT_FIELDS: readonly ProfileTextField[] = [
  'nik',
  'no_kk',
  'nama_lengkap',
  'tempat_lahir',
  'tanggal_lahir',
  'alamat',
  'nama_ayah',
  'nama_ibu',
  'email',
  'no_hp',
];

/** The four region levels, from the top. */
export type RegionLevel = 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan';

export const REGION_LEVELS: readonly RegionLevel[] = [
  'provinsi',
  'kabupaten',
  'kecamatan',
  'kelurahan',
];

export type RegionOption = Readonly<Record<string, unknown>>;

export const DEFAULT_GENDER = 'laki-laki';

export const REGION_MISSING_TEXT =
  'Lengkapi provinsi, kabupaten, kecamatan, dan kelurahan terlebih dahulu.';
export const SAVED_TEXT = 'Profil berhasil disimpan.';
export const SAVE_FAILED_TEXT = 'Profil belum berhasil disimpan. Periksa kembali data wajib.';

/** Ids from the profile and the draft: integers, or texts holding one; nothing else. */
const _asInt = intReader({ fraction: 'refuse', texts: true });

/** An option's id: integers as they are, other numbers truncated, texts parsed. */
const _optionId = intReader({ fraction: 'truncate', texts: true });

/** The option list of a region answer; a body that is not an object has none. */
export function _options(body: unknown): RegionOption[] {
  return isObject(body) ? pageItems(body) : [];
}

/** The items a region drop-down offers: options without a readable id are left out. */
export function regionItems(options: readonly RegionOption[]): { value: number; label: string }[] {
  const items: { value: number; label: string }[] = [];
  for (const option of options) {
    const value = _optionId(option.id);
    if (value !== null) items.push({ value, label: textForm(option.nama) ?? '-' });
  }
  return items;
}

/** Who the backend read the clan name from. */
export function _sourceLabel(source: string | null): string {
  switch (source) {
    case 'user':
      return 'Nama pemohon';
    case 'ayah':
      return 'Nama ayah';
    case 'ibu':
      return 'Nama ibu';
    default:
      return '-';
  }
}

function _pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date as the backend takes it: 1998-07-05. */
export function _formatDate(date: Date): string {
  return `${date.getFullYear()}-${_pad2(date.getMonth() + 1)}-${_pad2(date.getDate())}`;
}

export interface OapResult {
  readonly isOap: boolean;
  readonly margaTerverifikasi: string | null;
  readonly sumberMarga: string | null;
}

/** The backend's verdict on a profile: OAP only for true or the number 1. */
export function oapResultOf(profile: Readonly<Record<string, unknown>>): OapResult {
  return {
    isOap: profile.status_oap === true || profile.status_oap === 1,
    margaTerverifikasi: textForm(profile.marga_terverifikasi),
    sumberMarga: textForm(profile.sumber_marga),
  };
}

export type RegionIds = Readonly<Record<RegionLevel, number | null>>;

export interface ProfileDetailState extends OapResult {
  readonly fields: Readonly<Record<ProfileTextField, string>>;
  readonly gender: string;
  readonly regions: RegionIds;
  readonly options: Readonly<Record<RegionLevel, readonly RegionOption[]>>;
  readonly saving: boolean;
  readonly draftReady: boolean;
}

/** What the date picker is opened with. */
export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

/** Opens the date picker; the picked date, or null when cancelled. */
export type DatePicker = (request: DatePickRequest) => Promise<Date | null>;

const EMPTY_FIELDS: Readonly<Record<ProfileTextField, string>> = {
  nik: '',
  no_kk: '',
  nama_lengkap: '',
  tempat_lahir: '',
  tanggal_lahir: '',
  alamat: '',
  nama_ayah: '',
  nama_ibu: '',
  email: '',
  no_hp: '',
};

const NO_REGIONS: RegionIds = { provinsi: null, kabupaten: null, kecamatan: null, kelurahan: null };

/** The level whose options are listed under each parent level. */
const _childOf: Readonly<Record<RegionLevel, RegionLevel | null>> = {
  provinsi: 'kabupaten',
  kabupaten: 'kecamatan',
  kecamatan: 'kelurahan',
  kelurahan: null,
};

/** Whether a level's drop-down takes a choice: the province always, the others under a parent. */
export function regionEnabled(level: RegionLevel, regions: RegionIds): boolean {
  switch (level) {
    case 'provinsi':
      return true;
    case 'kabupaten':
      return regions.provinsi !== null;
    case 'kecamatan':
      return regions.kabupaten !== null;
    case 'kelurahan':
      return regions.kecamatan !== null;
  }
}

/** The citizen's personal data form, its draft, and the OAP result the backend derives from it. */
export class ProfileDetailLogic extends ScreenLogic<ProfileDetailState> {
  constructor(
    deps: ScreenDeps,
    private readonly pickDate: DatePicker,
  ) {
    super(deps, {
      fields: EMPTY_FIELDS,
      gender: DEFAULT_GENDER,
      regions: NO_REGIONS,
      options: { provinsi: [], kabupaten: [], kecamatan: [], kelurahan: [] },
      isOap: false,
      margaTerverifikasi: null,
      sumberMarga: null,
      saving: false,
      draftReady: false,
    });
  }

  /** The server's profile first, then the draft over it; only then do edits write drafts. */
  async _loadInitialData(): Promise<void> {
    this.set({ draftReady: false });
    await this._loadProfile();
    try {
      await this._loadDraft();
    } catch {
      // An unreadable draft leaves the server's profile; the next edit writes a new one.
    }
    this.set({ draftReady: true });
  }

  async _loadProfile(): Promise<void> {
    try {
      await this._loadProvinsi();
      const user = objectMember(answerObject(await this.api.me()).user);
      const profile = objectMemberOrNull(answerObject(await this.api.getProfile()).profile);
      if (profile === null) {
        this.set({ fields: { ...this.state.fields, email: textMember(user.email) ?? '' } });
        return;
      }
      const regions: RegionIds = {
        provinsi: _asInt(profile.provinsi_id),
        kabupaten: _asInt(profile.kabupaten_id),
        kecamatan: _asInt(profile.kecamatan_id),
        kelurahan: _asInt(profile.kelurahan_id),
      };
      const fields = { ...EMPTY_FIELDS };
      for (const field of PROFILE_TEXT_FIELDS) fields[field] = textMember(profile[field]) ?? '';
      fields.email = textMember(profile.email) ?? textMember(user.email) ?? '';
      this.set({
        fields,
        gender: textMember(profile.jenis_kelamin) ?? DEFAULT_GENDER,
        regions,
        ...oapResultOf(profile),
      });
      await this._loadChildLists(regions);
    } catch {
      // Loading stops where it failed; what was filled stays, and the draft still comes.
    }
  }

  async _loadDraft(): Promise<void> {
    const draft = await DraftStore.read(DraftStore.profileDetailKey);
    if (draft === null || !this.screen.isShown()) return;
    const drafted: RegionIds = {
      provinsi: _asInt(draft.provinsi_id),
      kabupaten: _asInt(draft.kabupaten_id),
      kecamatan: _asInt(draft.kecamatan_id),
      kelurahan: _asInt(draft.kelurahan_id),
    };
    const { fields: current, regions } = this.state;
    const fields = { ...current };
    for (const field of PROFILE_TEXT_FIELDS)
      fields[field] = textForm(draft[field]) ?? current[field];
    this.set({
      fields,
      gender: textForm(draft.jenis_kelamin) ?? this.state.gender,
      // The levels are one choice: under a drafted province, an empty level below was emptied by
      // the user, and the server's regency of another province must not come back into it.
      regions:
        drafted.provinsi !== null
          ? drafted
          : {
              provinsi: regions.provinsi,
              kabupaten: drafted.kabupaten ?? regions.kabupaten,
              kecamatan: drafted.kecamatan ?? regions.kecamatan,
              kelurahan: drafted.kelurahan ?? regions.kelurahan,
            },
    });
    await this._loadChildLists(drafted);
  }

  /** The lists under each given parent, one after the other. */
  private async _loadChildLists(parents: RegionIds): Promise<void> {
    if (parents.provinsi !== null) await this._loadKabupaten(parents.provinsi);
    if (parents.kabupaten !== null) await this._loadKecamatan(parents.kabupaten);
    if (parents.kecamatan !== null) await this._loadKelurahan(parents.kecamatan);
  }

  async _loadProvinsi(): Promise<void> {
    const answer = await this.api.getProvinsi();
    this.set({ options: { ...this.state.options, provinsi: _options(answer) } });
  }

  _loadKabupaten(provinsiId: number): Promise<void> {
    return this._loadList('provinsi', provinsiId, () => this.api.getKabupaten(provinsiId));
  }

  _loadKecamatan(kabupatenId: number): Promise<void> {
    return this._loadList('kabupaten', kabupatenId, () => this.api.getKecamatan(kabupatenId));
  }

  _loadKelurahan(kecamatanId: number): Promise<void> {
    return this._loadList('kecamatan', kecamatanId, () => this.api.getKelurahan(kecamatanId));
  }

  /**
   * Fills the list under a parent. An answer for a parent no longer chosen is dropped: a slow
   * answer for the province left behind would otherwise fill the regencies of the new one.
   */
  private async _loadList(
    parent: RegionLevel,
    parentId: number,
    fetch: () => Promise<unknown>,
  ): Promise<void> {
    const child = _childOf[parent]!;
    try {
      const options = _options(await fetch());
      if (this.state.regions[parent] !== parentId) return;
      this.set({ options: { ...this.state.options, [child]: options } });
    } catch {
      // The list stays empty; the drop-down simply offers nothing.
    }
  }

  setField(field: ProfileTextField, text: string): void {
    // Ionic echoes a value set from the profile or the draft; an unchanged value is no edit.
    if (this.state.fields[field] === text) return;
    this.set({ fields: { ...this.state.fields, [field]: text } });
    this._saveDraft();
  }

  setGender(value: string | null): void {
    const gender = value ?? DEFAULT_GENDER;
    if (this.state.gender === gender) return;
    this.set({ gender });
    this._saveDraft();
  }

  /** A choice at one level clears and empties every level below it, then lists the next one. */
  setRegion(level: RegionLevel, id: number | null): void {
    const { regions, options } = this.state;
    // Choosing the id already held is no change; the levels below keep their choices.
    if (regions[level] === id) return;
    const nextRegions = { ...regions, [level]: id };
    const nextOptions = { ...options };
    let below = _childOf[level];
    while (below !== null) {
      nextRegions[below] = null;
      nextOptions[below] = [];
      below = _childOf[below];
    }
    this.set({ regions: nextRegions, options: nextOptions });
    this._saveDraft();
    if (id === null) return;
    if (level === 'provinsi') void this._loadKabupaten(id);
    else if (level === 'kabupaten') void this._loadKecamatan(id);
    else if (level === 'kecamatan') void this._loadKelurahan(id);
  }

  /** One date picker for a burst of taps. */
  _pickTanggalLahir(): Promise<void> {
    return this.taps.run('date', () => this.#pickTanggalLahir());
  }

  async #pickTanggalLahir(): Promise<void> {
    const now = new Date();
    const first = new Date(1900, 0, 1);
    const stored = parseApiDate(this.state.fields.tanggal_lahir.trim());
    const initial = stored ?? new Date(now.getFullYear() - 20, now.getMonth(), now.getDate());
    // A stored date outside the picker's range opens it at the nearest end; the text stays.
    const clamped = new Date(Math.min(Math.max(initial.getTime(), first.getTime()), now.getTime()));
    const picked = await this.pickDate({ initial: clamped, first, last: now });
    if (picked === null || !this.screen.isShown()) return;
    this.setField('tanggal_lahir', _formatDate(picked));
  }

  /** Written on every change, not awaited, so that an unfinished edit survives leaving. */
  _saveDraft(): void {
    if (!this.state.draftReady) return;
    const { fields, gender, regions } = this.state;
    const draft: Draft = {
      nik: fields.nik,
      no_kk: fields.no_kk,
      nama_lengkap: fields.nama_lengkap,
      tempat_lahir: fields.tempat_lahir,
      tanggal_lahir: fields.tanggal_lahir,
      jenis_kelamin: gender,
      alamat: fields.alamat,
      provinsi_id: regions.provinsi,
      kabupaten_id: regions.kabupaten,
      kecamatan_id: regions.kecamatan,
      kelurahan_id: regions.kelurahan,
      nama_ayah: fields.nama_ayah,
      nama_ibu: fields.nama_ibu,
      email: fields.email,
      no_hp: fields.no_hp,
    };
    // A draft that could not be written costs only the restore; the form itself is intact.
    DraftStore.save(DraftStore.profileDetailKey, draft).catch(() => undefined);
  }

  /** One saving for a burst of taps on "Simpan Profil". */
  _saveProfile(): Promise<void> {
    return this.taps.run('save', () => this.#saveProfile());
  }

  async #saveProfile(): Promise<void> {
    const { fields, gender, regions } = this.state;
    const { provinsi, kabupaten, kecamatan, kelurahan } = regions;
    if (provinsi === null || kabupaten === null || kecamatan === null || kelurahan === null) {
      this.screen.showSnackBar(REGION_MISSING_TEXT);
      return;
    }
    this.set({ saving: true });
    const orNull = (text: string) => (text === '' ? null : text);
    try {
      const answer = await this.api.saveProfile({
        nik: fields.nik.trim(),
        no_kk: orNull(fields.no_kk.trim()),
        nama_lengkap: fields.nama_lengkap.trim(),
        tempat_lahir: fields.tempat_lahir.trim(),
        tanggal_lahir: fields.tanggal_lahir.trim(),
        jenis_kelamin: gender,
        alamat: fields.alamat.trim(),
        provinsi_id: provinsi,
        kabupaten_id: kabupaten,
        kecamatan_id: kecamatan,
        kelurahan_id: kelurahan,
        nama_ayah: fields.nama_ayah.trim(),
        nama_ibu: fields.nama_ibu.trim(),
        email: orNull(fields.email.trim()),
        no_hp: fields.no_hp.trim(),
      });
      const body = answerObject(answer);
      if (isObject(body.profile)) this.set(oapResultOf(body.profile));
      this.screen.showSnackBar(typeof body.message === 'string' ? body.message : SAVED_TEXT);
      // The backend holds the profile: a draft left behind holds the same values, never a failure.
      await DraftStore.clear(DraftStore.profileDetailKey).catch(() => undefined);
    } catch {
      // The backend's own wording is not shown here: the form names what it needs.
      this.screen.showSnackBar(SAVE_FAILED_TEXT);
    } finally {
      this.set({ saving: false });
    }
  }
}

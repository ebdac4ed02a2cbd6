// @vitest-environment node
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import {
  ProfileDetailLogic,
  REGION_LEVELS,
  regionItems,
  SAVE_FAILED_TEXT,
} from './profile_detail_logic';

const option = (id: number, nama: string) => ({ data: [{ id, nama }] });

/**
 * The ids 1 to 4 in the lists are the ones the profile holds, so an undisturbed load asks for all
 * four lists and ends with every level chosen, which the save requires. The keys carry no query,
 * unlike the addresses of the lower levels.
 */
const ANSWERS = {
  'GET /api/wilayah/provinsi': option(1, 'Papua'),
  'GET /api/wilayah/kabupaten': option(2, 'Jayapura'),
  'GET /api/wilayah/kecamatan': option(3, 'Sentani'),
  'GET /api/wilayah/kelurahan': option(4, 'Hinekombe'),
  'GET /api/me': { user: { email: 'warga@kolvera.test' } },
  'GET /api/profile': {
    profile: {
      nik: '9171010101010001',
      nama_lengkap: 'Markus Hamadi',
      tanggal_lahir: '1998-07-05',
      jenis_kelamin: 'laki-laki',
      provinsi_id: 1,
      kabupaten_id: 2,
      kecamatan_id: 3,
      kelurahan_id: 4,
      status_oap: true,
      marga_terverifikasi: 'Hamadi',
      sumber_marga: 'user',
    },
  },
  'POST /api/profile': { message: 'Profil disimpan.', profile: { status_oap: true } },
};

/**
 * The picker resolves to null, its answer for a cancelled choice; neither operation below opens
 * it.
 */
const make = (deps: ConstructorParameters<typeof ProfileDetailLogic>[0]) =>
  new ProfileDetailLogic(deps, async () => null);

screenFaults([
  operation({
    name: 'profile detail: _loadInitialData',
    answers: ANSWERS,
    fuzzed: Object.keys(ANSWERS).filter((key) => key.startsWith('GET')),
    make,
    run: (logic) => logic._loadInitialData(),
    shows: 'silent',
    fallback: '',
    // The form takes edits once loading has stopped, however it stopped.
    busy: (logic) => ({ draftNotReady: !logic.state.draftReady }),
    // Reading the lists through regionItems also tries odd ids and names from a fuzzed answer, not
    // just whether the list arrived.
    view: (logic) => REGION_LEVELS.map((level) => regionItems(logic.state.options[level])),
  }),
  operation({
    name: 'profile detail: _saveProfile',
    answers: ANSWERS,
    // Odd region answers reach the save, or stop it before it sends.
    fuzzed: Object.keys(ANSWERS),
    fuzzPrepare: true,
    make,
    // Without the load the regions would still be null, and the save would stop at its region
    // check without sending anything.
    prepare: (logic) => logic._loadInitialData(),
    run: (logic) => logic._saveProfile(),
    shows: 'snackBar',
    fallback: SAVE_FAILED_TEXT,
    fixedText: true,
    busy: (logic) => ({ saving: logic.state.saving }),
  }),
]);

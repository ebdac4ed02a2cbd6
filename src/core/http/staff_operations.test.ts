// @vitest-environment node
import { describeWire, operationsTestBed, type WireCase } from './operations_test_bed';

/**
 * Every test starts signed out, which is why describeWire can expect no authorization header even
 * on these staff paths.
 */
const bed = operationsTestBed();

const cases: WireCase[] = [
  {
    name: 'getStaffPengajuanMarga',
    call: (a) => a.getStaffPengajuanMarga(),
    method: 'GET',
    url: '/api/staff/pengajuan-marga',
  },
  {
    name: 'claimStaffMarga',
    // Claiming and releasing carry only the id, in the path; the body has to be empty.
    call: (a) => a.claimStaffMarga(8),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/claim',
  },
  {
    name: 'releaseStaffMarga',
    call: (a) => a.releaseStaffMarga(8),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/release',
  },
  {
    name: 'approveStaffMarga without a note',
    // An omitted note must go out as an explicit null. Left undefined, the member would be dropped
    // by JSON.stringify and the body would be {}.
    call: (a) => a.approveStaffMarga(8),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/approve',
    json: '{"catatan":null}',
  },
  {
    name: 'approveStaffMarga with a note',
    call: (a) => a.approveStaffMarga(8, 'Lengkap'),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/approve',
    json: '{"catatan":"Lengkap"}',
  },
  {
    name: 'rejectStaffMarga',
    // An empty note stays an empty string and is not turned into null, unlike the omitted note of
    // an approval.
    call: (a) => a.rejectStaffMarga(8, ''),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/reject',
    json: '{"catatan":""}',
  },
  {
    name: 'getStaffSuratOap',
    call: (a) => a.getStaffSuratOap(),
    method: 'GET',
    url: '/api/staff/surat-oap',
  },
  {
    name: 'claimStaffSuratOap',
    call: (a) => a.claimStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/claim',
  },
  {
    name: 'releaseStaffSuratOap',
    call: (a) => a.releaseStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/release',
  },
  {
    name: 'verifyStaffSuratOap',
    // The first document lists its members as catatan, status, id, yet the expected text has id,
    // status, catatan. The operation therefore has to rebuild each document in a fixed order
    // instead of passing the caller's objects through. The documents themselves keep the caller's
    // order, 40 before 41, and a null note is still sent.
    call: (a) =>
      a.verifyStaffSuratOap(12, [
        { catatan: null, status: 'valid', id: 40 } as never,
        { id: 41, status: 'perlu_perbaikan', catatan: 'Buram' },
      ]),
    method: 'POST',
    url: '/api/staff/surat-oap/12/verify',
    json: '{"documents":[{"id":40,"status":"valid","catatan":null},{"id":41,"status":"perlu_perbaikan","catatan":"Buram"}]}',
  },
  {
    name: 'draftStaffSuratOap',
    call: (a) => a.draftStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/draft',
  },
  {
    name: 'publishStaffSuratOap',
    call: (a) => a.publishStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/publish',
  },
  {
    name: 'getStaffLiveChats open',
    // 'open' is the one filter here that adds no query at all.
    call: (a) => a.getStaffLiveChats('open'),
    method: 'GET',
    url: '/api/staff/live-chats',
  },
  {
    name: 'getStaffLiveChats closed',
    call: (a) => a.getStaffLiveChats('closed'),
    method: 'GET',
    url: '/api/staff/live-chats?status=closed',
  },
  {
    name: 'getStaffLiveChats with the empty filter',
    // The empty filter is still sent, as `status=`. Leaving out every falsy value would break this
    // case, since only 'open' may drop the parameter.
    call: (a) => a.getStaffLiveChats(''),
    method: 'GET',
    url: '/api/staff/live-chats?status=',
  },
  {
    name: 'getStaffLiveChat',
    call: (a) => a.getStaffLiveChat(5),
    method: 'GET',
    url: '/api/staff/live-chats/5',
  },
  {
    name: 'claimStaffLiveChat',
    call: (a) => a.claimStaffLiveChat(5),
    method: 'POST',
    url: '/api/staff/live-chats/5/claim',
  },
  {
    name: 'releaseStaffLiveChat',
    call: (a) => a.releaseStaffLiveChat(5),
    method: 'POST',
    url: '/api/staff/live-chats/5/release',
  },
  {
    name: 'replyStaffLiveChat',
    // The chat's id goes into the path and the text into the body, under `message`.
    call: (a) => a.replyStaffLiveChat(5, 'Baik'),
    method: 'POST',
    url: '/api/staff/live-chats/5/reply',
    json: '{"message":"Baik"}',
  },
  {
    name: 'closeStaffLiveChat',
    call: (a) => a.closeStaffLiveChat(5),
    method: 'POST',
    url: '/api/staff/live-chats/5/close',
  },
  {
    name: 'getStaffActivityLogs',
    call: (a) => a.getStaffActivityLogs(),
    method: 'GET',
    url: '/api/staff/activity-logs',
  },
];

// Turns each case into its own test, which also fails if the operation sends more than one
// request.
describeWire(bed, cases);

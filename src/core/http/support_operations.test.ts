// @vitest-environment node
import { describeWire, operationsTestBed, type WireCase } from './operations_test_bed';

const bed = operationsTestBed();

/**
 * Each row pairs one call with the request it must produce. The json texts list their keys in the
 * order in which the operation fills its object.
 */
const cases: WireCase[] = [
  {
    name: 'getMobileAppInfo',
    call: (a) => a.getMobileAppInfo(),
    method: 'GET',
    url: '/api/mobile-app',
  },
  {
    name: 'submitFeedback with contacts',
    // The outer blanks of both contacts must be gone from the body. The caller does not pass
    // service_context; submitFeedback adds it between the contacts and the type.
    call: (a) =>
      a.submitFeedback({
        name: 'Ana',
        email: ' ana@contoh.id ',
        phone: ' 0812 ',
        type: 'saran',
        rating: 5,
        message: 'Bagus',
      }),
    method: 'POST',
    url: '/api/feedback',
    json: '{"name":"Ana","email":"ana@contoh.id","phone":"0812","service_context":"umum","type":"saran","rating":5,"message":"Bagus"}',
  },
  {
    name: 'submitFeedback with blank contacts',
    // Two spaces trim to an empty string and null falls back to one, so both keys must be absent,
    // not sent as "" or null.
    call: (a) =>
      a.submitFeedback({
        name: 'Ana',
        email: '  ',
        phone: null,
        type: 'kritik',
        rating: 2,
        message: 'Lambat',
      }),
    method: 'POST',
    url: '/api/feedback',
    json: '{"name":"Ana","service_context":"umum","type":"kritik","rating":2,"message":"Lambat"}',
  },
  {
    name: 'getActiveLiveChat',
    call: (a) => a.getActiveLiveChat(),
    method: 'GET',
    url: '/api/support/live-chat/active',
  },
  {
    name: 'startLiveChat with an e-mail',
    call: (a) => a.startLiveChat('Ana', 'ana@contoh.id', 'Halo'),
    method: 'POST',
    url: '/api/support/live-chat',
    json: '{"name":"Ana","email":"ana@contoh.id","message":"Halo"}',
  },
  {
    name: 'startLiveChat with a blank e-mail',
    // Only the e-mail is dropped when blank; name and message are sent regardless.
    call: (a) => a.startLiveChat('Ana', ' ', 'Halo'),
    method: 'POST',
    url: '/api/support/live-chat',
    json: '{"name":"Ana","message":"Halo"}',
  },
  {
    name: 'sendLiveChatMessage',
    call: (a) => a.sendLiveChatMessage(3, 'Apa kabar?'),
    method: 'POST',
    url: '/api/support/live-chat/3/messages',
    json: '{"message":"Apa kabar?"}',
  },
  {
    name: 'connectLiveChatOfficer',
    // There is no json entry because the chat id in the path is all this request carries.
    call: (a) => a.connectLiveChatOfficer(3),
    method: 'POST',
    url: '/api/support/live-chat/3/connect',
  },
  {
    name: 'closeLiveChat',
    call: (a) => a.closeLiveChat(3),
    method: 'POST',
    url: '/api/support/live-chat/3/close',
  },
];

// The table is handed over when the module loads, so new rows belong in the array above.
describeWire(bed, cases);

// @vitest-environment node
import { describeWire, operationsTestBed, type WireCase } from './operations_test_bed';

/**
 * The server and client are filled in by hooks that run later, so the cases below receive the
 * client as an argument instead of reading it from the bed here.
 */
const bed = operationsTestBed();

const cases: WireCase[] = [
  {
    name: 'login',
    call: (a) => a.login('ana@contoh.id', 'rahasia'),
    method: 'POST',
    url: '/api/login',
    json: '{"email":"ana@contoh.id","password":"rahasia","device_name":"TARVEN-KVZ Android"}',
  },
  {
    name: 'register',
    // The two passwords differ on purpose: each must land in its own member, and a mismatch is
    // sent as it is, without a local check.
    call: (a) => a.register('Ana', 'ana@contoh.id', 'pw1', 'pw2'),
    method: 'POST',
    url: '/api/register',
    json: '{"name":"Ana","email":"ana@contoh.id","password":"pw1","password_confirmation":"pw2","device_name":"TARVEN-KVZ Android"}',
  },
  { name: 'me', call: (a) => a.me(), method: 'GET', url: '/api/me' },
  {
    name: 'forgotPassword',
    call: (a) => a.forgotPassword('ana@contoh.id'),
    method: 'POST',
    url: '/api/forgot-password',
    json: '{"email":"ana@contoh.id"}',
  },
  {
    name: 'resendEmailVerification',
    // With neither `json` nor `parts`, describeWire demands an empty body and no content type.
    call: (a) => a.resendEmailVerification(),
    method: 'POST',
    url: '/api/email/verification-notification',
  },
  {
    name: 'changePassword',
    // Three distinct values, so swapping any two arguments would change the expected text.
    call: (a) => a.changePassword('lama', 'baru', 'baru2'),
    method: 'POST',
    url: '/api/change-password',
    json: '{"current_password":"lama","password":"baru","password_confirmation":"baru2"}',
  },
  {
    name: 'logoutAllDevices',
    call: (a) => a.logoutAllDevices(),
    method: 'POST',
    url: '/api/logout-all-devices',
  },
];

describeWire(bed, cases);

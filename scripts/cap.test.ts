// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { debugBackend, planCapCall, releaseBackend } from './cap.mjs';

describe('a release sync', () => {
  it.each([
    'https://api.kolvera.go.id/api',
    'https://kolvera.go.id/layanan/api/',
    'https://api.kolvera.go.id:8443/api',
  ])('builds for %s', (address) => {
    expect(releaseBackend(address)).toBe(address);
    expect(planCapCall(['sync', 'android'], { VITE_API_BASE_URL: address })).toEqual({
      cliArgs: ['sync', 'android'],
      build: { backend: address, release: true },
    });
  });

  it.each([
    // What `npm start` builds: the phone would call itself.
    [undefined, "needs the backend's address"],
    ['', "needs the backend's address"],
    ['http://127.0.0.1:8000/api', 'over https only'],
    ['http://api.kolvera.go.id/api', 'over https only'],
    ['https://localhost/api', 'the phone itself'],
    ['https://127.0.0.1:8443/api', 'the phone itself'],
    ['https://10.0.2.2:8443/api', "the emulator's host"],
    ['https://api.kolvera.go.id', 'does not end in /api'],
    ['https://api.kolvera.go.id/api/v1', 'does not end in /api'],
    ['https://user:secret@api.kolvera.go.id/api', 'credentials'],
    ['https://api.kolvera.go.id/api?x=1', 'a query'],
    ['api.kolvera.go.id/api', 'is not an address'],
  ])('refuses %s', (address, reason) => {
    expect(() => releaseBackend(address)).toThrow(reason);
    // The refusal comes before anything is built or copied.
    expect(() => planCapCall(['copy', 'android'], { VITE_API_BASE_URL: address })).toThrow(reason);
  });

  it('tells the way to a debug build for the emulator when refusing plain http', () => {
    expect(() => releaseBackend('http://10.0.2.2:8000/api')).toThrow(
      '--debug-backend http://10.0.2.2:8000/api',
    );
  });
});

describe('a debug sync', () => {
  it.each([
    [['sync', 'android', '--debug-backend', 'http://10.0.2.2:8000/api']],
    [['sync', '--debug-backend=http://10.0.2.2:8000/api', 'android']],
  ])('says so explicitly and may use the emulator over http: %j', (args) => {
    // A release address in the environment does not turn it into a release.
    expect(planCapCall(args, { VITE_API_BASE_URL: 'https://api.kolvera.go.id/api' })).toEqual({
      cliArgs: ['sync', 'android'],
      build: { backend: 'http://10.0.2.2:8000/api', release: false },
    });
  });

  it.each([
    ['http://localhost:8000/api', null],
    ['https://staging.kolvera.go.id/api', null],
    ['http://192.168.1.5:8000/api', 'reaches plain http only at 10.0.2.2 and localhost'],
    ['http://10.0.2.2:8000', 'does not end in /api'],
    ['ftp://10.0.2.2/api', 'not a web address'],
    ['', 'needs an address'],
  ])('with %s', (address, refusal) => {
    if (refusal === null) expect(debugBackend(address)).toBe(address);
    else expect(() => debugBackend(address)).toThrow(refusal);
  });
});

describe('other commands', () => {
  it('build nothing and take no backend', () => {
    expect(planCapCall(['open', 'android'], {})).toEqual({
      cliArgs: ['open', 'android'],
      build: null,
    });
    expect(() =>
      planCapCall(['open', 'android', '--debug-backend', 'http://10.0.2.2:8000/api'], {}),
    ).toThrow('goes with add, copy, sync, run only');
  });
});

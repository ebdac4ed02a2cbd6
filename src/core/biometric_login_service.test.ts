/*
 * Checks the biometric service against a scripted device: when it counts as available, and that a
 * device failure becomes false instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceAuth } from '../platform/fake';
import { BiometricLoginService } from './biometric_login_service';

describe('BiometricLoginService', () => {
  it.each([
    ['supported and biometrics', true, true, true],
    ['only a screen lock', true, false, true],
    ['only biometrics', false, true, true],
    ['neither', false, false, false],
  ])(
    'with %s is available: %s, always asking both questions in order',
    async (_, s, b, expected) => {
      const auth = new FakeDeviceAuth();
      auth.deviceSupported = { value: s };
      auth.biometrics = { value: b };
      expect(await new BiometricLoginService(auth).isAvailable()).toBe(expected);
      // Both calls are expected even when the first already answers true, so the service must not
      // short-circuit.
      expect(auth.calls).toEqual(['isDeviceSupported', 'canCheckBiometrics']);
    },
  );

  it('answers false for any failure of the device', async () => {
    const auth = new FakeDeviceAuth();
    // Failing the second question alone is enough, since both are awaited inside one try block.
    auth.biometrics = { error: new Error('gone') };
    auth.answer = { error: new Error('lockout') };
    const service = new BiometricLoginService(auth);
    expect(await service.isAvailable()).toBe(false);
    expect(await service.authenticate()).toBe(false);
  });
});

/*
 * Drives the Android adapter with a scripted plugin and a lifecycle moved by hand, so no real
 * prompt or background trip is needed. Tests queue the failures their prompts should give, and the
 * plugin takes one per prompt. The boolean or error that comes out, together with the number of
 * recorded prompts, tells whether the adapter asked again or gave up.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { FakeLifecycle } from '../fake';
import { createAndroidDeviceAuth, type BiometricPlugin } from './android';
import type { DeviceAuthOptions } from './index';

const options: DeviceAuthOptions = {
  reason: 'Alasan',
  allowDeviceCredential: true,
  sticky: true,
  confirmationRequired: true,
};

/**
 * A zero timeout fires only after the pending promise callbacks have run, so by then the adapter
 * has handled the cancel and is waiting for the resume.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin whose prompts answer in turn: undefined passes, anything else is thrown. */
function pluginAnswering(lifecycle: FakeLifecycle, answers: (() => unknown)[]) {
  const prompts: Parameters<BiometricPlugin['authenticate']>[0][] = [];
  const plugin: BiometricPlugin = {
    // The two flags differ on purpose: mixing them up in the adapter would fail the first test.
    checkBiometry: async () => ({ isAvailable: false, deviceIsSecure: true }),
    async authenticate(prompt) {
      prompts.push(prompt);
      // Answers are functions so that they can move the lifecycle while the prompt is open, after
      // the adapter has subscribed to resumes. An empty queue gives undefined, which passes.
      const failure = answers.shift()?.();
      if (failure !== undefined) throw failure;
    },
  };
  return { plugin, prompts, auth: createAndroidDeviceAuth(lifecycle, plugin) };
}

const code = (value: string) => ({ code: value, message: value });

describe('device authentication on Android', () => {
  it('answers both questions from the device and prompts in Indonesian with the PIN allowed', async () => {
    const lifecycle = new FakeLifecycle();
    const { auth, prompts } = pluginAnswering(lifecycle, []);
    expect(await auth.isDeviceSupported()).toBe(true);
    expect(await auth.canCheckBiometrics()).toBe(false);
    expect(await auth.authenticate(options)).toBe(true);
    expect(prompts).toEqual([
      {
        reason: 'Alasan',
        androidTitle: 'Verifikasi Identitas',
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      },
    ]);
  });

  it('shows the prompt again once the app is back after Android cancelled it in the background', async () => {
    const lifecycle = new FakeLifecycle();
    const { auth, prompts } = pluginAnswering(lifecycle, [
      () => {
        lifecycle.active = false;
        return code('systemCancel');
      },
    ]);
    const answer = auth.authenticate(options);
    await settle();
    // Still one prompt: the adapter must wait for the resume instead of asking again in the
    // background.
    expect(prompts).toHaveLength(1);
    lifecycle.resume();
    expect(await answer).toBe(true);
    expect(prompts).toHaveLength(2);
  });

  it('also when the trip away had already ended before the cancel arrived', async () => {
    const lifecycle = new FakeLifecycle();
    const { auth, prompts } = pluginAnswering(lifecycle, [
      () => {
        // `resume()` leaves the app active, so only the listener registered before the prompt can
        // tell that it was away.
        lifecycle.resume();
        return code('systemCancel');
      },
    ]);
    expect(await auth.authenticate(options)).toBe(true);
    expect(prompts).toHaveLength(2);
  });

  it.each([
    ['a cancel by the system without a trip away', 'systemCancel', true],
    ['a cancel while not sticky', 'systemCancel', false],
    ['a cancel by the user', 'userCancel', true],
    ['a failed attempt', 'authenticationFailed', true],
  ])('answers false for %s', async (_, failure, sticky) => {
    const lifecycle = new FakeLifecycle();
    const { auth, prompts } = pluginAnswering(lifecycle, [
      () => {
        // Sending the app away here leaves `sticky` as the sole condition that fails, so the false
        // answer rests on it alone.
        if (!sticky) lifecycle.active = false;
        return code(failure);
      },
    ]);
    expect(await auth.authenticate({ ...options, sticky })).toBe(false);
    expect(prompts).toHaveLength(1);
  });

  it('reports a fault of the device as a platform error with its code', async () => {
    // This code is not in the adapter's set of codes for a prompt not passed, so it is thrown
    // instead of answered with false.
    const { auth } = pluginAnswering(new FakeLifecycle(), [() => code('biometryLockout')]);
    const failure = await auth.authenticate(options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe('biometryLockout');
  });
});

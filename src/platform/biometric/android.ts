import { BiometricAuth, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { hostFailure } from '../host_call';
import type { AppLifecycle } from '../lifecycle';
import type { DeviceAuth, DeviceAuthOptions } from './index';

/** The system's default title is English. */
const PROMPT_TITLE = 'Verifikasi Identitas';

/** The part of the plugin this host uses. */
export interface BiometricPlugin {
  checkBiometry(): Promise<{ isAvailable: boolean; deviceIsSecure: boolean }>;
  authenticate(options: {
    reason: string;
    androidTitle: string;
    allowDeviceCredential: boolean;
    androidConfirmationRequired: boolean;
  }): Promise<void>;
}

/** Codes that mean the user did not pass the prompt, as opposed to a fault of the device. */
const NOT_PASSED: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.userFallback,
  BiometryErrorType.systemCancel,
]);

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

function untilActive(lifecycle: AppLifecycle): Promise<void> {
  if (lifecycle.isActive()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = lifecycle.onResume(() => {
      stop();
      resolve();
    });
  });
}

export function createAndroidDeviceAuth(
  lifecycle: AppLifecycle,
  plugin: BiometricPlugin = BiometricAuth,
): DeviceAuth {
  const check = async () => {
    try {
      return await plugin.checkBiometry();
    } catch (error) {
      throw hostFailure(error);
    }
  };
  return {
    isDeviceSupported: async () => (await check()).deviceIsSecure === true,
    canCheckBiometrics: async () => (await check()).isAvailable === true,
    async authenticate(options: DeviceAuthOptions): Promise<boolean> {
      // The plugin has no sticky prompt: Android cancels it when the app leaves the foreground,
      // so it is shown again once the user is back.
      for (;;) {
        let leftMeanwhile = false;
        const stop = lifecycle.onResume(() => {
          leftMeanwhile = true;
        });
        try {
          await plugin.authenticate({
            reason: options.reason,
            androidTitle: PROMPT_TITLE,
            allowDeviceCredential: options.allowDeviceCredential,
            androidConfirmationRequired: options.confirmationRequired,
          });
          return true;
        } catch (error) {
          const code = codeOf(error);
          const sentAway = leftMeanwhile || !lifecycle.isActive();
          if (code === BiometryErrorType.systemCancel && options.sticky && sentAway) {
            stop();
            await untilActive(lifecycle);
            continue;
          }
          if (NOT_PASSED.has(code)) return false;
          throw hostFailure(error);
        } finally {
          stop();
        }
      }
    },
  };
}

import { platform, type DeviceAuth } from '../platform';

/** Reason shown in the device's prompt. */
export const BIOMETRIC_REASON =
  'Gunakan sidik jari, wajah, atau PIN perangkat untuk masuk ke TARVEN-KVZ.';

/** Unlocks a saved session with the device's own authentication. */
export class BiometricLoginService {
  private readonly auth: DeviceAuth;

  constructor(auth: DeviceAuth = platform().biometric) {
    this.auth = auth;
  }

  /** Whether the device can authenticate its user with a lock screen or with biometrics. */
  async isAvailable(): Promise<boolean> {
    try {
      const supported = await this.auth.isDeviceSupported();
      const biometrics = await this.auth.canCheckBiometrics();
      return supported || biometrics;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      const passed = await this.auth.authenticate({
        reason: BIOMETRIC_REASON,
        allowDeviceCredential: true,
        sticky: true,
        confirmationRequired: true,
      });
      return passed === true;
    } catch {
      return false;
    }
  }
}

/** What the application asks of one device authentication prompt. */
export interface DeviceAuthOptions {
  /** Why the prompt appears, shown in it. */
  reason: string;
  /** The device's PIN, pattern or password is accepted besides biometrics. */
  allowDeviceCredential: boolean;
  /** The prompt survives a trip of the application to the background and back. */
  sticky: boolean;
  /** A recognised face or finger must still be confirmed by the user. */
  confirmationRequired: boolean;
}

/**
 * The device's own authentication (fingerprint, face, PIN). Failures other than the user not
 * passing the prompt reject with a PlatformError.
 */
export interface DeviceAuth {
  /** Whether the device can authenticate its user at all (a screen lock or enrolled biometrics). */
  isDeviceSupported(): Promise<boolean>;
  /** Whether biometrics can be tested right now. */
  canCheckBiometrics(): Promise<boolean>;
  /** true when the user passed the prompt; false when it was cancelled or not passed. */
  authenticate(options: DeviceAuthOptions): Promise<boolean>;
}

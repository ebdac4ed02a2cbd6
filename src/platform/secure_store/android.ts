import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { callHost } from '../host_call';
import type { SecureStore } from './index';

/** Values encrypted with a per-item key held in the Android Keystore. */
export function createAndroidSecureStore(): SecureStore {
  return {
    getItem: (key) => callHost(() => SecureStorage.getItem(key)),
    setItem: (key, value) => callHost(() => SecureStorage.setItem(key, value)),
    removeItem: (key) => callHost(() => SecureStorage.removeItem(key)),
  };
}

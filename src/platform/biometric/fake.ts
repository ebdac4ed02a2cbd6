import { unwrap, type Scripted } from '../fake_parts';
import type { DeviceAuth, DeviceAuthOptions } from './index';

export class FakeDeviceAuth implements DeviceAuth {
  /** Every question and prompt, in order. */
  readonly calls: string[] = [];
  readonly prompts: DeviceAuthOptions[] = [];
  deviceSupported: Scripted<boolean> = { value: true };
  biometrics: Scripted<boolean> = { value: true };
  /** Answer of the prompt; a promise lets a test hold it back. */
  answer: Scripted<boolean> | Promise<Scripted<boolean>> = { value: true };

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return unwrap(this.deviceSupported);
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    return unwrap(this.biometrics);
  }

  async authenticate(options: DeviceAuthOptions): Promise<boolean> {
    this.calls.push('authenticate');
    this.prompts.push(options);
    return unwrap(await this.answer);
  }
}

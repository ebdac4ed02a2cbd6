import type { Locator } from '@playwright/test';

/**
 * Two taps on one control before the app can render in between, as a hurried thumb gives them.
 * An Ionic button's locator resolves to the native button inside its shadow root; the tap goes
 * to the host, as a person's does.
 */
export async function tapTwice(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    const root = element.getRootNode();
    const target = (root instanceof ShadowRoot ? root.host : element) as HTMLElement;
    target.click();
    target.click();
  });
}

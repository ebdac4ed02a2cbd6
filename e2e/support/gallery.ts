import type { FileChooser, Locator, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';

/**
 * Taps a "Pilih" button (the control, or its accessible name on the screen shown) and "Pilih dari
 * Galeri" in the photo-source sheet; answers the browser's file chooser that opens.
 */
export async function openGallery(page: Page, button: string | Locator): Promise<FileChooser> {
  await (
    typeof button === 'string' ? visiblePage(page).getByRole('button', { name: button }) : button
  ).click();
  const sheet = page.locator('ion-modal[aria-label="Pilih sumber foto"]');
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Pilih dari Galeri').click();
  return chooser;
}

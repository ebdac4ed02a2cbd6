export type ImageSource = 'camera' | 'gallery';

/**
 * What a screen's logic needs of the screen it runs for: whether it is still shown, and the
 * messages it may show there. The view supplies one per screen; tests supply a fake.
 */
export interface ScreenContext {
  /** False once the screen has closed; work that finishes later must then end quietly. */
  isShown(): boolean;
  /** A snack bar at the bottom of this screen for 4 seconds; nothing once the screen is closed. */
  showSnackBar(message: string): void;
  /** The error dialog; completes when it is closed. */
  showErrorAlert(message: string, title: string): Promise<void>;
  /** Asks where a photo is to come from; null when the sheet is dismissed. */
  pickImageSource(): Promise<ImageSource | null>;
}

/** A ScreenContext for tests: records what was shown and can be closed. */
export class FakeScreenContext implements ScreenContext {
  shown = true;
  readonly snackBars: string[] = [];
  readonly alerts: { title: string; message: string }[] = [];
  imageSourceAnswer: ImageSource | null = null;

  isShown(): boolean {
    return this.shown;
  }

  close(): void {
    this.shown = false;
  }

  showSnackBar(message: string): void {
    if (this.shown) this.snackBars.push(message);
  }

  async showErrorAlert(message: string, title: string): Promise<void> {
    this.alerts.push({ title, message });
  }

  async pickImageSource(): Promise<ImageSource | null> {
    return this.imageSourceAnswer;
  }
}

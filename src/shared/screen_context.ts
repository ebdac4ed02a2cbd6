export type ImageSource = 'camera' | 'gallery';

/** A yes/no question; dismissing the dialog answers no. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly noLabel: string;
  readonly yesLabel: string;
}

/**
 * What a screen's logic needs of the screen it runs for: whether it is still shown, and the
 * messages and questions it may show there. Once the screen has closed, none of them shows
 * anything. The view supplies one per screen; tests supply a fake.
 */
export interface ScreenContext {
  /** False once the screen has closed; work that finishes later must then end quietly. */
  isShown(): boolean;
  /** A snack bar at the bottom of this screen for 4 seconds. */
  showSnackBar(message: string): void;
  /** The error dialog; completes when it is closed. */
  showErrorAlert(message: string, title: string): Promise<void>;
  /** Asks where a photo is to come from; null when the sheet is dismissed. */
  pickImageSource(): Promise<ImageSource | null>;
  /** A yes/no dialog; true only when the yes button closed it. */
  confirm(question: ConfirmQuestion): Promise<boolean>;
}

/** A ScreenContext for tests: records what was shown and can be closed. */
export class FakeScreenContext implements ScreenContext {
  shown = true;
  readonly snackBars: string[] = [];
  readonly alerts: { title: string; message: string }[] = [];
  readonly questions: ConfirmQuestion[] = [];
  imageSourceAnswer: ImageSource | null = null;
  confirmAnswer = false;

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
    if (this.shown) this.alerts.push({ title, message });
  }

  async pickImageSource(): Promise<ImageSource | null> {
    return this.shown ? this.imageSourceAnswer : null;
  }

  async confirm(question: ConfirmQuestion): Promise<boolean> {
    if (!this.shown) return false;
    this.questions.push(question);
    return this.confirmAnswer;
  }
}

/**
 * Android's back button and back gesture, as far as the app takes part: Ionic hears each press
 * (its "ionBackButton" event) while the app says it has something to go back to.
 */
export interface BackButton {
  /**
   * Whether the app has something to go back to: an open dialog or sheet, a screen under the
   * current one. While it has not, back belongs to the system (on Android the predictive
   * back-to-home animation, and the app goes to the background) and the app hears nothing.
   */
  setCanGoBack(canGoBack: boolean): void;
  /** Sends the app to the background, as back with nothing to go back to does. */
  leaveApp(): Promise<void>;
}

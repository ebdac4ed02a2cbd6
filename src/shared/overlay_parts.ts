import { lazyPart } from './lazy_part';

/**
 * The overlays that screens open through their ScreenContext, and the snack bar. None is in the
 * first download: each is fetched when it is first shown, and fetched again after a failure.
 */
export interface OverlayParts {
  readonly snackBar: () => Promise<typeof import('./snack_bar')>;
  readonly confirmDialog: () => Promise<typeof import('./confirm_dialog')>;
  readonly errorAlert: () => Promise<typeof import('./error_alert')>;
  readonly imageSource: () => Promise<typeof import('./image_source_picker')>;
}

export const OVERLAY_PARTS: OverlayParts = {
  snackBar: lazyPart(() => import('./snack_bar')),
  confirmDialog: lazyPart(() => import('./confirm_dialog')),
  errorAlert: lazyPart(() => import('./error_alert')),
  imageSource: lazyPart(() => import('./image_source_picker')),
};

import type { ShrinkOptions } from './index';
import { shrinkImage } from './shrink';

/** A request to the worker, and its answer: the JPEG, or null when the image is undecodable. */
export interface ShrinkRequest {
  readonly image: Blob;
  readonly options: ShrinkOptions;
}
export type ShrinkAnswer = { readonly jpeg: Blob | null } | { readonly failed: string };

// The worker's own scope; the app's type library is the window's.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(answer: ShrinkAnswer): void;
};

scope.onmessage = ({ data }) => {
  shrinkImage(data.image, data.options, (width, height) => new OffscreenCanvas(width, height)).then(
    (jpeg) => scope.postMessage({ jpeg }),
    (error: unknown) => scope.postMessage({ failed: String(error) }),
  );
};

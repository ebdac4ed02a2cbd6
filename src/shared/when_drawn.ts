/** Entered is ready to draw, not drawn: work that can wait goes after the frame, when idle. */
export function whenDrawn(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
    else setTimeout(work, 0);
  });
}

/** Eases a list to its end over `durationMs`, once the rows just added are drawn. */
export function scrollToEnd(list: HTMLElement | null, durationMs: number): void {
  requestAnimationFrame(() => {
    if (list === null || !list.isConnected) return;
    const from = list.scrollTop;
    const distance = list.scrollHeight - list.clientHeight - from;
    if (distance <= 0) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      list.scrollTop = from + distance * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Runs `fn` once the first frame has been drawn. */
export function afterFirstFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/*
 * The home's first look, which the shell's own script draws over the app before the app has loaded (see
 * draw-first-frame.ts in the services), and which the app takes away once the home has drawn its content.
 */
export const FRAME_ID = 'fs-first-frame';

/** The first look leaves; the home under it is drawn by then, and shows with the next frame. */
export function closeFirstFrame(): void {
  document.getElementById(FRAME_ID)?.remove();
}

/**
 * Settles once the first look's banner, when it has come but is not painted yet, has had its frame: the
 * app's start, one long task, would otherwise hold that paint. A banner still on its way holds nothing.
 */
export function afterFirstLookPainted(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>(`#${FRAME_ID}:not([hidden]) img`);
  if (!picture?.complete) return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

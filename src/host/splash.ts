import { isNativeShell } from './native.ts';
import { closeFirstFrame } from './first-frame.ts';

/** Takes the shell's splash off the page, and a native shell's own off the screen. */
export function closeSplash(): void {
  document.getElementById('fs-splash')?.remove();
  closeFirstFrame();
  if (isNativeShell())
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
}

import browserslist from 'browserslist';

/** The oldest engines the app runs every window on, as package.json's browserslist declares them. */
export interface CompatibilityFloor {
  /** Major version of the Android System WebView (Chromium). */
  readonly webView: number;
  /** Major version of iOS, whose Safari engine every iOS browser and the iOS shell use. */
  readonly ios: number;
}

// Capacitor's config loader compiles its file to CommonJS, where import.meta is missing: callers give the root.
export function compatibilityFloor(root = process.cwd()): CompatibilityFloor {
  const targets = browserslist(undefined, { path: root });
  const lowest = (engine: string): number => {
    const versions = targets
      .filter((target) => target.startsWith(`${engine} `))
      .map((target) => Number.parseFloat(target.slice(engine.length + 1)));
    if (versions.length === 0) throw new Error(`The browserslist in package.json names no ${engine} version`);
    return Math.floor(Math.min(...versions));
  };
  return { webView: lowest('chrome'), ios: lowest('ios_saf') };
}

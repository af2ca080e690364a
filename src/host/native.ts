/**
 * The system of the native shell the page runs in, else 'web'. A shell's bridge defines `Capacitor` on the
 * page before any script runs, so this needs no Capacitor code: a browser page loads Capacitor's core only
 * with a plugin it uses (whose core then says 'web' as well).
 */
export function nativePlatform(): 'ios' | 'android' | 'web' {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => unknown } }).Capacitor;
  const name = bridge?.getPlatform?.();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export const isNativeShell = (): boolean => nativePlatform() !== 'web';

import type { ComponentType } from 'preact';
import type { HostWindow } from '@host/windows.ts';
import type { Apprun } from './apprun.ts';
import type { WindowName } from './window-names.ts';

/** What every screen receives: its window and that window's apprun. */
export interface ScreenProps {
  readonly apprun: Apprun;
  readonly win: HostWindow;
}

type ScreenComponent = ComponentType<ScreenProps>;

interface ScreenModule {
  default: ScreenComponent;
}

export type ScreenLoader = () => Promise<ScreenModule>;

/** Window screen name to its module; lazy entries load as chunks of their own. */
export type ScreenRegistry = Readonly<Partial<Record<WindowName, ScreenLoader>>>;

/** The loader of a screen, or undefined for a name without a screen yet. */
export function screenLoader(registry: ScreenRegistry, screen: string): ScreenLoader | undefined {
  return Object.prototype.hasOwnProperty.call(registry, screen) ? registry[screen as WindowName] : undefined;
}

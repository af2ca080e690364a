import type { ComponentType } from 'preact';
import type { HostWindow } from '@host/windows.ts';
import type { Apprun } from './apprun.ts';

/** What every screen receives: its window and that window's apprun. */
export interface ScreenProps {
  readonly apprun: Apprun;
  readonly win: HostWindow;
}

export type ScreenComponent = ComponentType<ScreenProps>;

export interface ScreenModule {
  default: ScreenComponent;
}

/** Window screen name to its module; lazy entries load as chunks of their own. */
export type ScreenRegistry = Readonly<Record<string, () => Promise<ScreenModule>>>;

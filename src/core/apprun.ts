import type { Host } from '@host/index.ts';
import type { HostWindow, OpenOptions } from '@host/windows.ts';
import type { WaitingIndicator } from '@host/prompts.ts';
import type { LocalStore } from '@host/storage.ts';
import type { Channel, NoticeChannels } from './notices.ts';
import type { WindowName } from './window-names.ts';

/** A value of a request field; null is the missing value and signs as "null". */
export type ParamValue = string | number | boolean | null;

/** The request parameter map, in insertion order. */
export type Parames = Record<string, ParamValue>;

export type SuccFn<T = unknown> = (data: T) => void;
/** Gets a failure text (or, for an unrecognised reply, whatever its data held). */
export type ErrFn = (message: unknown) => void;

export type InputKind = 'mobile' | 'password' | 'vcode' | 'money';

/** Opening a window by its name; the screen, when given, is another window's screen. */
export interface OpenWindow extends Omit<OpenOptions, 'id' | 'screen'> {
  readonly id: WindowName;
  readonly screen?: WindowName;
}

/** The client core as one window sees it: every operation runs for, and calls back on, that window. */
export interface Apprun {
  readonly win: HostWindow;
  readonly host: Host;
  readonly store: LocalStore;

  sendNotice<C extends Channel>(notice_arr: readonly WindowName[], channel: C, data: NoticeChannels[C]): void;
  /** Registers in this window; returns an unsubscribe. Closing the window unsubscribes all. */
  receiveNotice<C extends Channel>(channel: C, handler: (data: NoticeChannels[C]) => void): () => void;
  changeToolBar(tool_bar_name: string, afterChange?: () => void): void;
  showPromptView(view_id: string, data: Record<string, unknown>): void;
  showLoading(): void;
  hidLoading(): void;

  /** Null, and nothing shown, for a screen that does not exist yet (a development build warns). */
  openWindow(options: OpenWindow): HostWindow | null;
  /** Does what back does in this window. */
  back(): void;
  toast(text: string): void;
  showWaiting(text?: string): WaitingIndicator;
  closeWaiting(): void;
  /** Timers on this window's queue, cleared when it closes; each returns a cancel. */
  setTimer(task: () => void, ms: number): () => void;
  setRepeat(task: () => void, ms: number): () => void;

  requestAPI(parames: Parames, succFn: SuccFn, errFn: ErrFn): void;
  publicMethod(parames: Parames, succFn: SuccFn, errFn: ErrFn): void;
  getEncryptParames(parames: Parames): Parames;
  ajaxPost(api_url: string, parames_object: Parames, succFn: SuccFn, errFn: ErrFn): void;
  getAppVersion(): string | null;
  showDebug(parames: Parames): void;

  checkInputFormat(data: string, type: string): boolean;
  getTime(timeStamp: unknown, timeFormat: string): string;
  getDoublePrice(value: unknown): string;
}

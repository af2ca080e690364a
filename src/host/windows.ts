/** Extras are given when a window is created and fixed for its life. */
type Extras = Readonly<Record<string, unknown>>;

export type ShowAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none';

/** A sub-window lies inside its container between these offsets, in pixels. */
export interface SubPlacement {
  readonly top: number;
  readonly bottom: number;
}

export interface WindowOptions {
  readonly id: string;
  /** The screen shown; defaults to the identifier (`person-cart-sub` shows `cart-sub`). */
  readonly screen?: string;
  readonly extras?: Record<string, unknown>;
  /** The container of a sub-window or a tab window. */
  readonly parent?: HostWindow;
  readonly placement?: SubPlacement;
  /** Overlays are transparent and lie above every ordinary window. */
  readonly overlay?: boolean;
}

export interface OpenOptions extends WindowOptions {
  /** The window it is opened from: one opened from an overlay comes out above the overlays. */
  readonly from?: HostWindow;
  readonly animation?: ShowAnimation;
  /** Milliseconds; the host's default when left out. */
  readonly duration?: number;
}

export interface HostWindow {
  readonly id: string;
  readonly screen: string;
  readonly extras: Extras;
  readonly parent: HostWindow | null;
  /** The element the screen renders into. */
  readonly body: HTMLElement;
  readonly closed: boolean;
  /** Resolves once the screen has mounted; notices sent before wait for it. */
  readonly ready: Promise<void>;
  isVisible(): boolean;
  show(animation?: ShowAnimation, duration?: number): void;
  hide(): void;
  close(): void;
  /** Runs the task later on this window's event queue, one task at a time; dropped once closed. */
  post(task: () => void): void;
  /** Does what back does in this window (its back handler, else closing it), even when it is not in front. */
  back?(): void;
  /** Replaces what back does in this window; null restores closing it. */
  setBackHandler(handler: (() => void) | null): void;
  setSwipeBack(enabled: boolean): void;
  /** Runs once when the window closes; returns a function that unregisters it. */
  onClose(cleanup: () => void): () => void;
  /**
   * Runs each time the window comes on screen from hidden (a tab the shell shows again, or one created
   * hidden), with the milliseconds it was hidden; returns a function that unregisters it.
   */
  onShow(listener: (hiddenMs: number) => void): () => void;
}

/** Renders a window's screen into its body; the core supplies it, the host calls it for every new window. */
export type ScreenMounter = (win: HostWindow) => Promise<void>;

export interface WindowHost {
  /** Opens a window; one already open with that identifier is shown again unchanged, with its old extras. */
  open(options: OpenOptions): HostWindow;
  /** Creates a window without showing it. */
  create(options: WindowOptions): HostWindow;
  find(id: string): HostWindow | null;
  launch(): HostWindow;
  /** The system back key: acts on the front window. */
  back(): void;
  /** `knows` tells which screens exist; the rest cannot be opened yet. */
  setMounter(mounter: ScreenMounter, knows: (screen: string) => boolean): void;
  canOpen(screen: string): boolean;
}

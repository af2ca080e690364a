/*
 * Keeps an app's windows as stacked layers in one frame element and decides which of them is in
 * front. The layers by id, the front layer and the mounter live in the closure of
 * `createWindowHost`. Opening a window builds and mounts its layer once, then shows it; showing,
 * hiding and closing a top-level window work out the front again and move focus with it.
 * Sub-windows sit inside their parent's layer and close with it. The system back goes to the
 * newest guard if there is one, else through the queue of the innermost front window.
 */
import type {
  HostWindow,
  OpenOptions,
  ScreenMounter,
  ShowAnimation,
  WindowHost,
  WindowOptions,
} from './windows.ts';
import { holdSidewaysDrags, watchSwipeBack } from './window-swipe.ts';
import { focusInto, focusedIn, returnFocus, setFrontWindow } from './focus.ts';
import { FRAME_EDGES, placeLayer, type FrameEdges } from './placement.ts';
import { prefersReducedMotion } from './motion.ts';
import { isNativeShell, nativePlatform } from './native.ts';
import './window-host.css';

const ROOT_ID = 'root';

/**
 * Milliseconds for each animation, used when `show` is given no duration.
 */
const DURATIONS: Readonly<Record<ShowAnimation, number>> = {
  'slide-in-right': 260,
  'slide-in-bottom': 280,
  'fade-in': 180,
  none: 0,
};
/**
 * Added to the z-index of raised windows. Ordinary numbers are compacted once one reaches `MAX_Z`,
 * which keeps the two bands apart.
 */
const OVERLAY_BASE = 1000;
const MAX_Z = 900;

// Modal prompts catch the system back while they are up; the newest guard wins.
const backGuards = new WeakMap<HTMLElement, (() => void)[]>();

/** While registered, the system back runs `handler` instead of acting on the front window. */
export function guardBack(frame: HTMLElement, handler: () => void): () => void {
  const guards = backGuards.get(frame) ?? [];
  guards.push(handler);
  backGuards.set(frame, guards);
  return () => {
    // Looked up at release time, since other guards may have come or gone; guards can therefore be
    // released in any order.
    const at = guards.indexOf(handler);
    if (at >= 0) guards.splice(at, 1);
  };
}

/**
 * The host's own record of a window. Callers hold only `api`, and `byApi` leads from that back to
 * the record.
 */
interface Layer {
  readonly api: HostWindow;
  readonly element: HTMLElement;
  readonly parent: Layer | null;
  readonly children: Set<Layer>;
  readonly overlay: boolean;
  readonly edges: FrameEdges;
  /** Lies with the overlays, above every ordinary window: an overlay, or a window opened from one. */
  raised: boolean;
  /**
   * The window's own state only: hiding a container does not change it for the sub-windows inside.
   */
  shown: boolean;
  /** When the window last left the screen (or was created hidden). */
  hiddenSince: number;
  /**
   * Place among siblings of the same band, before `OVERLAY_BASE` is added; 0 until the window is
   * first shown.
   */
  z: number;
  swipeBack: boolean;
  /** The control that had focus when this window came to the front; it gets it back when the window leaves. */
  opener: HTMLElement | null;
}

export function createWindowHost(frame: HTMLElement): WindowHost {
  const layers = new Map<string, Layer>();
  const byApi = new WeakMap<HostWindow, Layer>();
  // Windows may be created before a mounter is set; their mounts wait here until `setMounter`
  // resumes them.
  const waitingForMounter: (() => void)[] = [];
  let mounter: ScreenMounter | null = null;
  let knows: (screen: string) => boolean = () => false;
  let front: Layer | null = null;

  function mount(win: HostWindow): Promise<void> {
    const run = (current: ScreenMounter): Promise<void> =>
      current(win).catch((error: unknown) => {
        // A rejected mount is logged and then counts as finished, so `ready` still resolves and
        // whatever waits for it goes on.
        console.error(`window ${win.id} failed to start`, error);
      });
    if (mounter) return run(mounter);
    return new Promise((resolve) => {
      waitingForMounter.push(() => {
        if (mounter) void run(mounter).then(resolve);
      });
    });
  }

  const setZ = (layer: Layer, z: number): void => {
    layer.z = z;
    layer.element.style.zIndex = String(layer.raised ? OVERLAY_BASE + z : z);
  };

  /** Above its siblings; the numbers are compacted before ordinary windows could reach the overlays. */
  function bringToFront(layer: Layer): void {
    // `layers` holds sub-windows too, so the filter on the parent is needed for top-level windows.
    // Raised and ordinary windows are numbered separately.
    const siblings = [...(layer.parent ? layer.parent.children : layers.values())].filter(
      (other) => other.parent === layer.parent && other.raised === layer.raised && other !== layer,
    );
    // The 0 covers a window without siblings, which then gets 1.
    let top = Math.max(0, ...siblings.map((other) => other.z));
    // Renumbers the siblings from 1 in their present order. With siblings at 5 and 900, they
    // become 1 and 2 and the window itself gets 3.
    if (top >= MAX_Z) {
      siblings
        .sort((a, b) => a.z - b.z)
        .forEach((other, at) => {
          setZ(other, at + 1);
        });
      top = siblings.length;
    }
    setZ(layer, top + 1);
  }

  function animate(element: HTMLElement, animation: ShowAnimation, duration: number): void {
    element.classList.remove('fs-win--hidden');
    if (animation === 'none' || duration <= 0 || prefersReducedMotion()) return;
    const from = `fs-win--from-${animation}`;
    // No duration yet, so that the jump to the starting position is not itself animated.
    element.style.transitionDuration = '0ms';
    element.classList.add(from);
    // Reading the layout makes the browser apply the starting position. Without it, adding and
    // removing the class would merge into one change and nothing would move.
    element.getBoundingClientRect();
    element.style.transitionDuration = `${duration}ms`;
    element.classList.remove(from);
    const done = (): void => {
      element.style.transitionDuration = '';
    };
    element.addEventListener('transitionend', done, { once: true });
  }

  function createLayer(options: WindowOptions): Layer {
    const existing = layers.get(options.id);
    // An id names one window at a time: for an open one the new options are ignored.
    if (existing) return existing;
    const parent = options.parent ? (byApi.get(options.parent) ?? null) : null;
    const overlay = options.overlay === true;
    const element = document.createElement('section');
    element.className = `fs-win fs-win--hidden${overlay ? ' fs-win--overlay' : ''}`;
    element.dataset.window = options.id;
    // A window is the page's main landmark, with its sub-windows inside; the launch window only holds the tabs.
    if (parent ? parent.api.id === ROOT_ID : options.id !== ROOT_ID) element.setAttribute('role', 'main');
    const container = parent ? parent.edges : FRAME_EDGES;
    const edges = options.placement ? placeLayer(element, options.placement, container) : container;
    const body = document.createElement('div');
    body.className = 'fs-win__body';
    element.append(body);
    // A sub-window goes into its parent's section, beside the body, so hiding or removing the
    // parent takes it along.
    (parent ? parent.element : frame).append(element);

    const cleanups: (() => void)[] = [];
    const showListeners = new Set<(hiddenMs: number) => void>();
    const queue: (() => void)[] = [];
    let scheduled = false;
    let closed = false;
    let backHandler: (() => void) | null = null;
    let ready: Promise<void> = Promise.resolve();

    const drain = (): void => {
      // Cleared before the tasks run, so a task that posts sets a new timer. This loop usually
      // takes the new task itself, and that timer then finds the queue empty.
      scheduled = false;
      // Checked before each task, so a task that closes the window ends the run.
      while (!closed) {
        const task = queue.shift();
        if (!task) return;
        try {
          task();
        } catch (error) {
          console.error(`task failed in window ${options.id}`, error);
        }
      }
    };

    const api: HostWindow = {
      id: options.id,
      screen: options.screen ?? options.id,
      extras: Object.freeze({ ...options.extras }),
      parent: parent?.api ?? null,
      body,
      get closed() {
        return closed;
      },
      // A getter, because the promise is assigned only after this object exists. A mounter that
      // reads it while starting gets the resolved one from above.
      get ready() {
        return ready;
      },
      isVisible: () => !closed && layer.shown,
      show(animation = 'slide-in-right', duration) {
        if (closed) return;
        // A window already on screen only comes to the front; it does not slide in a second time.
        const entering = !layer.shown;
        // Read before the front changes, as that makes the other windows inert and could take the
        // focus away.
        const opener = focusedIn(frame);
        layer.shown = true;
        bringToFront(layer);
        animate(element, entering ? animation : 'none', duration ?? DURATIONS[animation]);
        // Only top-level windows compete for the front; showing a sub-window moves no focus.
        if (!parent) takeFront(layer, opener);
        if (entering) {
          const hiddenMs = Date.now() - layer.hiddenSince;
          for (const listener of [...showListeners]) listener(hiddenMs);
        }
      },
      hide() {
        if (closed) return;
        const leaving = leavingFront(layer);
        // Hiding a hidden window keeps the earlier time, so `onShow` reports the whole absence.
        if (layer.shown) layer.hiddenSince = Date.now();
        layer.shown = false;
        element.classList.add('fs-win--hidden');
        leaving?.();
      },
      close() {
        if (closed) return;
        const leaving = leavingFront(layer);
        // Set before anything else runs, so that a cleanup which closes or posts to this window
        // again has no effect.
        closed = true;
        layer.shown = false;
        queue.length = 0;
        showListeners.clear();
        // Goes over a copy, since each child takes itself out of the set as it closes.
        for (const child of [...layer.children]) child.api.close();
        for (const cleanup of cleanups.splice(0)) {
          try {
            cleanup();
          } catch (error) {
            console.error(`cleanup failed in window ${options.id}`, error);
          }
        }
        element.remove();
        parent?.children.delete(layer);
        if (layers.get(options.id) === layer) layers.delete(options.id);
        leaving?.();
      },
      post(task) {
        if (closed) return;
        queue.push(task);
        // One timer serves all tasks posted before it fires.
        if (scheduled) return;
        scheduled = true;
        setTimeout(drain, 0);
      },
      back() {
        if (closed) return;
        // The handler comes first, then the parent. Only a window with neither closes itself, or
        // leaves the app if it is the launch window.
        if (backHandler) backHandler();
        else if (parent) parent.api.back?.();
        else if (options.id === ROOT_ID) leaveApp();
        else api.close();
      },
      setBackHandler(handler) {
        backHandler = handler;
      },
      setSwipeBack(enabled) {
        layer.swipeBack = enabled;
      },
      onClose(cleanup) {
        // On a closed window the cleanup is neither kept nor run.
        if (closed) return () => undefined;
        cleanups.push(cleanup);
        return () => {
          const at = cleanups.indexOf(cleanup);
          if (at >= 0) cleanups.splice(at, 1);
        };
      },
      onShow(listener) {
        if (closed) return () => undefined;
        showListeners.add(listener);
        return () => {
          showListeners.delete(listener);
        };
      },
    };
    const layer: Layer = {
      api,
      element,
      parent,
      children: new Set(),
      overlay,
      edges,
      raised: overlay,
      shown: false,
      hiddenSince: Date.now(),
      z: 0,
      swipeBack: !parent && !overlay && options.id !== ROOT_ID,
      opener: null,
    };
    // Registered before mounting, so that a mounter which asks for this id or opens sub-windows in
    // it finds this layer.
    layers.set(options.id, layer);
    byApi.set(api, layer);
    parent?.children.add(layer);
    watchSwipeBack(element, {
      enabled: () => layer.swipeBack,
      isFront: () => frontChain().includes(layer),
      onBack: () => {
        // Posted, not called, so that it runs after the touch event has been dealt with and is
        // dropped if the window closes first.
        api.post(() => api.back?.());
      },
    });
    ready = mount(api);
    return layer;
  }

  const topOf = (candidates: Iterable<Layer>): Layer | null => {
    let top: Layer | null = null;
    for (const layer of candidates) {
      // Hidden windows keep their number but do not count; with none shown the result is null.
      if (!layer.shown) continue;
      const rank = (layer.raised ? OVERLAY_BASE : 0) + layer.z;
      if (!top || rank > (top.raised ? OVERLAY_BASE : 0) + top.z) top = layer;
    }
    return top;
  };

  /** Makes the front window the only one that takes focus and returns the one it was before. */
  function syncFront(): Layer | null {
    const windows = [...layers.values()].filter((layer) => !layer.parent);
    const before = front;
    front = topOf(windows);
    setFrontWindow(
      frame,
      windows.map((layer) => layer.element),
      front?.element ?? null,
    );
    return before;
  }

  /** A window coming to the front takes focus once its screen has mounted; the launch itself takes none. */
  function takeFront(layer: Layer, opener: HTMLElement | null): void {
    const before = syncFront();
    // Focus stays put if another window still lies above, if this one was in front already, or if
    // nothing was in front before, as at launch.
    if (front !== layer || before === layer || before === null) return;
    // If focus is already inside this window, the opener noted earlier is kept.
    if (!opener || !layer.element.contains(opener)) layer.opener = opener;
    void layer.api.ready.then(() => {
      // Checked again after mounting: by then another window may be in front, or the screen may
      // have set focus itself.
      if (front === layer && !layer.element.contains(focusedIn(frame))) focusInto(layer.element);
    });
  }

  /** Called before a window hides or closes; the returned step hands focus back once it is gone. */
  function leavingFront(layer: Layer): (() => void) | null {
    if (layer.parent) return null;
    const focused = focusedIn(frame);
    // No focus at all in the frame counts as the window's own, so the window below still receives
    // it.
    const hadFocus = focused === null || layer.element.contains(focused);
    // Known now: a window hidden while this one closes (its waiting overlay) moves the front first.
    const wasFront = front === layer;
    return () => {
      // The front moves first, so that the window below is no longer inert when focus is returned
      // to it.
      syncFront();
      if (wasFront && front && front !== layer && hadFocus) returnFocus(layer.opener, front.element);
    };
  }

  /** The front window and, inside it, the front sub-window of each level. */
  function frontChain(): Layer[] {
    const chain: Layer[] = [];
    let level = topOf([...layers.values()].filter((layer) => !layer.parent));
    while (level) {
      chain.push(level);
      // With tab `home` shown in the launch window, the chain is the launch window, then `home`.
      level = topOf(level.children);
    }
    return chain;
  }

  /** Whether a window opened from `from` must come out above the overlays. */
  function fromRaised(from: HostWindow | undefined): boolean {
    let layer = from ? byApi.get(from) : undefined;
    // The band belongs to the outermost window, so a sub-window of an overlay counts as raised
    // too.
    while (layer?.parent) layer = layer.parent;
    return layer?.raised ?? false;
  }

  function leaveApp(): void {
    if (nativePlatform() === 'android') void import('@capacitor/app').then(({ App }) => App.minimizeApp());
  }

  function systemBack(): void {
    const guards = backGuards.get(frame);
    const guard = guards?.[guards.length - 1];
    if (guard) {
      // Guards run at once and not through a window's queue.
      guard();
      return;
    }
    // The last of the chain is the innermost window; it passes back to its parent if it has no
    // handler.
    const front = frontChain().pop();
    if (front) front.api.post(() => front.api.back?.());
  }

  function listenForBack(): void {
    // One history entry stays armed so that the browser's back button reaches the app, not the page before.
    history.pushState({ fsBack: true }, '');
    window.addEventListener('popstate', () => {
      // Going back used up the armed entry, so another is pushed for the next press.
      history.pushState({ fsBack: true }, '');
      systemBack();
    });
    document.addEventListener('keydown', (event) => {
      // A held key acts once, and an Escape that something else has already handled is left alone.
      if (event.key === 'Escape' && !event.repeat && !event.defaultPrevented) systemBack();
    });
    if (isNativeShell())
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', systemBack));
  }
  listenForBack();
  holdSidewaysDrags(frame);

  function launch(): HostWindow {
    const existing = layers.get(ROOT_ID);
    // A second launch returns the same window without showing it again.
    if (existing) return existing.api;
    const root = createLayer({ id: ROOT_ID });
    root.api.show('none');
    return root.api;
  }

  return {
    open(options: OpenOptions) {
      const layer = layers.get(options.id) ?? createLayer(options);
      // Worked out on every opening, and before `show`, because the z-index depends on it.
      // Overlays and sub-windows keep the value they were created with.
      if (!layer.overlay && !layer.parent) layer.raised = fromRaised(options.from);
      layer.api.show(options.animation ?? 'slide-in-right', options.duration);
      return layer.api;
    },
    create: (options) => createLayer(options).api,
    find: (id) => layers.get(id)?.api ?? null,
    launch,
    back: systemBack,
    setMounter(next, screens) {
      mounter = next;
      knows = screens;
      // Both fields are set by now, which the waiting mounts need. Emptying the list means a later
      // mounter does not start these windows again.
      for (const resume of waitingForMounter.splice(0)) resume();
    },
    canOpen: (screen) => knows(screen),
  };
}

/*
 * Builds the prompts shown in one frame: toasts, a waiting indicator, a confirm dialog, a picker,
 * and a hold for layers drawn elsewhere. The first four are elements that mountLayer appends to
 * the frame. The dialog and the picker share one path: mount a layer, fill it, hold focus, then
 * settle the promise through a finish function that undoes the focus hold and the layer first.
 * Toasts and the waiting indicator keep their state in the closure of createPrompts, so a repeated
 * call reuses what is already on screen.
 */
import type { ConfirmOptions, PickerEntry, Prompts, WaitingIndicator } from './prompts.ts';
import { guardBack } from './window-host.ts';
import { holdModal } from './focus.ts';
import './prompts-web.css';

const TOAST_MS = 2000;
const CANCEL = '取消';
/** What a screen reader says for a waiting indicator shown without a text. */
const LOADING = '加载中';
const PICK = '请选择';

/**
 * Counts across every createPrompts call in the module, so the element ids that tie a dialog to
 * its title and message stay distinct even with several frames in one document.
 */
let dialogs = 0;
const nextId = (): string => String((dialogs += 1));

interface Mounted {
  readonly element: HTMLElement;
  unmount(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(className: string, text: string, onTap: () => void): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  node.addEventListener('click', onTap);
  return node;
}

/**
 * The one way a prompt reaches the screen: a layer mounted into the frame on demand. Modal layers
 * also take the system back (the back button, Escape) through `onBack` until they are unmounted.
 */
function mountLayer(frame: HTMLElement, className: string, onBack?: () => void): Mounted {
  const node = element('div', `fs-prompt ${className}`);
  frame.append(node);
  const releaseBack = onBack ? guardBack(frame, onBack) : null;
  let mounted = true;
  return {
    element: node,
    unmount() {
      // Unmounting twice is harmless: the back guard is released once, however many paths lead
      // here.
      if (!mounted) return;
      mounted = false;
      releaseBack?.();
      node.remove();
    },
  };
}

/** Keys that would tap the focused control; the waiting indicator takes them as it takes taps. */
function swallowActivation(event: KeyboardEvent): void {
  const target = event.target as Partial<HTMLInputElement> | null;
  // A space typed into a text field is input and passes, while on a checkbox or button it would
  // activate the control and is swallowed. Enter is swallowed in text fields too.
  const typing =
    target?.tagName === 'TEXTAREA' ||
    (target?.tagName === 'INPUT' && !['button', 'checkbox', 'radio', 'submit'].includes(target.type ?? ''));
  if (event.key === 'Enter' || (event.key === ' ' && !typing)) {
    event.preventDefault();
    event.stopPropagation();
  }
}

export function createPrompts(frame: HTMLElement): Prompts {
  // One live region for the page's life, there before any text: a region added with its text is often not read out.
  const liveRegion = (): HTMLElement => {
    const region = mountLayer(frame, 'fs-toasts').element;
    region.setAttribute('role', 'status');
    return region;
  };
  let toasts = liveRegion();
  // Keyed by the text itself, so at most one entry, with its running timer, exists per distinct
  // message.
  const toastTimers = new Map<string, { node: HTMLElement; timer: ReturnType<typeof setTimeout> }>();
  let waiting: { layer: Mounted; label: HTMLElement; handle: WaitingIndicator } | null = null;

  function toast(text: string): void {
    // A failure that came without a text has nothing to say.
    if (text.trim() === '') return;
    if (!toasts.isConnected) toasts = liveRegion();
    const column = toasts;
    const shown = toastTimers.get(text);
    // A repeated text keeps its element and restarts the clock: shown at 0 ms and again at 1500
    // ms, it goes at 3500 ms instead of 2000 ms.
    if (shown) clearTimeout(shown.timer);
    const node = shown?.node ?? column.appendChild(element('div', 'fs-toasts__item', text));
    const timer = setTimeout(() => {
      toastTimers.delete(text);
      node.remove();
    }, TOAST_MS);
    toastTimers.set(text, { node, timer });
  }

  // Closes whichever indicator is shown, without asking for its handle; does nothing when none is.
  // The listener is removed with the same capture flag it was added with, otherwise it would stay
  // and keep swallowing keys.
  function closeWaiting(): void {
    if (!waiting) return;
    frame.ownerDocument.removeEventListener('keydown', swallowActivation, true);
    waiting.layer.unmount();
    waiting = null;
  }

  function showWaiting(text = ''): WaitingIndicator {
    if (!waiting) {
      // Back does nothing while the shop is busy: the indicator closes when the work ends.
      const layer = mountLayer(frame, 'fs-waiting', () => undefined);
      // Announced, not focused: the shopper stays where they were when the work ends.
      const box = element('div', 'fs-waiting__box');
      box.setAttribute('role', 'status');
      const label = element('p', 'fs-waiting__text');
      const spinner = element('span', 'fs-spinner');
      spinner.setAttribute('aria-hidden', 'true');
      box.append(spinner, label);
      layer.element.append(box);
      // Listening on the document in the capture phase gets the key before the focused control's
      // own handlers see it.
      frame.ownerDocument.addEventListener('keydown', swallowActivation, true);
      // The empty handle only fills the field until the real one is stored below, before this call
      // returns.
      waiting = { layer, label, handle: { setTitle: () => undefined, close: () => undefined } };
    }
    const current = waiting;
    // Without a text the label still carries words for screen readers, but the class hides them
    // visually, leaving the spinner alone.
    current.label.textContent = text || LOADING;
    current.label.classList.toggle('fs-visually-hidden', text === '');
    // A handle from an earlier showing no longer reaches the indicator shown now.
    const handle: WaitingIndicator = {
      setTitle(title) {
        // Two conditions: the same indicator is still mounted, and no later showWaiting call has
        // taken it over. After a second call, closing through the first handle therefore does
        // nothing.
        if (waiting === current && current.handle === handle) {
          current.label.textContent = title || LOADING;
          current.label.classList.toggle('fs-visually-hidden', title === '');
        }
      },
      close() {
        if (waiting === current && current.handle === handle) closeWaiting();
      },
    };
    current.handle = handle;
    return handle;
  }

  function confirm(options: ConfirmOptions): Promise<number> {
    return new Promise((resolve) => {
      let answered = false;
      const finish = (index: number): void => {
        // A tap, the system back and the abort signal can all arrive here; the first one decides
        // the answer and later ones are ignored.
        if (answered) return;
        answered = true;
        releaseFocus();
        layer.unmount();
        resolve(index);
      };
      const layer = mountLayer(frame, 'fs-dialog', () => {
        finish(-1);
      });
      const box = element('div', 'fs-dialog__box');
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      const title = element('h2', 'fs-dialog__title', options.title);
      const message = element('p', 'fs-dialog__message', options.message);
      const id = nextId();
      title.id = `fs-dialog-title-${id}`;
      message.id = `fs-dialog-message-${id}`;
      box.setAttribute('aria-labelledby', title.id);
      box.setAttribute('aria-describedby', message.id);
      const buttons = element('div', 'fs-dialog__buttons');
      // With three buttons and no main given, index 2 is drawn as the main one. An explicit 0 is
      // kept, because only a missing value falls back.
      const main = options.main ?? options.buttons.length - 1;
      options.buttons.forEach((text, index) => {
        const className = index === main ? 'fs-dialog__button fs-dialog__button--main' : 'fs-dialog__button';
        buttons.append(
          button(className, text, () => {
            finish(index);
          }),
        );
      });
      box.append(title, message, buttons);
      layer.element.append(box);
      const releaseFocus = holdModal(frame, box, buttons.querySelector('button'));
      options.signal?.addEventListener(
        'abort',
        () => {
          finish(-1);
        },
        { once: true },
      );
    });
  }

  function pick<T>(entries: readonly PickerEntry<T>[], selected?: number): Promise<PickerEntry<T> | null> {
    return new Promise((resolve) => {
      const finish = (entry: PickerEntry<T> | null): void => {
        releaseFocus();
        layer.unmount();
        resolve(entry);
      };
      const layer = mountLayer(frame, 'fs-picker', () => {
        finish(null);
      });
      layer.element.addEventListener('click', (event) => {
        // Clicks inside the sheet bubble up to the layer too, so only those whose target is the
        // layer itself, the area around the sheet, count as cancelling.
        if (event.target === layer.element) finish(null);
      });
      const sheet = element('div', 'fs-picker__sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', PICK);
      const list = element('ul', 'fs-picker__list');
      list.setAttribute('role', 'listbox');
      entries.forEach((entry, index) => {
        const item = element('li', 'fs-picker__item');
        // Takes the list item out of the accessibility tree, so that the options count as
        // belonging directly to the listbox.
        item.setAttribute('role', 'none');
        const option = button('fs-picker__option', entry.text, () => {
          finish(entry);
        });
        option.setAttribute('role', 'option');
        // Without a selected index, or with one outside the entries, no option is marked, and
        // focus then starts on the first option.
        option.setAttribute('aria-selected', String(index === selected));
        item.append(option);
        list.append(item);
      });
      sheet.append(
        list,
        button('fs-picker__cancel', CANCEL, () => {
          finish(null);
        }),
      );
      layer.element.append(sheet);
      const chosen = list.querySelector<HTMLElement>('[aria-selected="true"]');
      // Comes after the sheet is in the frame, since an element that is not laid out cannot be
      // scrolled to.
      chosen?.scrollIntoView({ block: 'center' });
      const releaseFocus = holdModal(frame, sheet, chosen ?? list.querySelector('button'));
    });
  }

  // Neither mounts nor removes the element: the caller owns it, and the returned function gives up
  // only the back guard and the focus hold.
  function holdLayer(layer: HTMLElement, onBack: () => void, initial?: HTMLElement | null): () => void {
    const releaseBack = guardBack(frame, onBack);
    const releaseFocus = holdModal(frame, layer, initial);
    return () => {
      releaseBack();
      releaseFocus();
    };
  }

  return { toast, showWaiting, closeWaiting, confirm, pick, holdLayer };
}

import type { ConfirmOptions, PickerEntry, Prompts, WaitingIndicator } from './prompts.ts';
import { guardBack } from './window-host.ts';
import './prompts-web.css';

const TOAST_MS = 2000;
const CANCEL = '取消';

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
      if (!mounted) return;
      mounted = false;
      releaseBack?.();
      node.remove();
    },
  };
}

export function createPrompts(frame: HTMLElement): Prompts {
  let toasts: HTMLElement | null = null;
  const toastTimers = new Map<string, { node: HTMLElement; timer: ReturnType<typeof setTimeout> }>();
  let waiting: { layer: Mounted; label: HTMLElement; handle: WaitingIndicator } | null = null;

  function toast(text: string): void {
    if (!toasts?.isConnected) {
      toasts = mountLayer(frame, 'fs-toasts').element;
      toasts.setAttribute('role', 'status');
      toasts.setAttribute('aria-live', 'polite');
    }
    const column = toasts;
    const shown = toastTimers.get(text);
    if (shown) clearTimeout(shown.timer);
    const node = shown?.node ?? column.appendChild(element('div', 'fs-toasts__item', text));
    const timer = setTimeout(() => {
      toastTimers.delete(text);
      node.remove();
      if (column.childElementCount === 0) column.remove();
    }, TOAST_MS);
    toastTimers.set(text, { node, timer });
  }

  function closeWaiting(): void {
    waiting?.layer.unmount();
    waiting = null;
  }

  function showWaiting(text = ''): WaitingIndicator {
    if (!waiting) {
      // Back does nothing while the shop is busy: the indicator closes when the work ends.
      const layer = mountLayer(frame, 'fs-waiting', () => undefined);
      const box = element('div', 'fs-waiting__box');
      box.setAttribute('role', 'alert');
      box.setAttribute('aria-busy', 'true');
      const label = element('p', 'fs-waiting__text');
      box.append(element('span', 'fs-spinner'), label);
      layer.element.append(box);
      waiting = { layer, label, handle: { setTitle: () => undefined, close: () => undefined } };
    }
    const current = waiting;
    current.label.textContent = text;
    current.label.hidden = text === '';
    // A handle from an earlier showing no longer reaches the indicator shown now.
    const handle: WaitingIndicator = {
      setTitle(title) {
        if (waiting === current && current.handle === handle) {
          current.label.textContent = title;
          current.label.hidden = title === '';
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
      const finish = (index: number): void => {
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
      title.id = `fs-dialog-title-${String(Date.now())}`;
      box.setAttribute('aria-labelledby', title.id);
      const buttons = element('div', 'fs-dialog__buttons');
      options.buttons.forEach((text, index) => {
        buttons.append(
          button('fs-dialog__button', text, () => {
            finish(index);
          }),
        );
      });
      box.append(title, element('p', 'fs-dialog__message', options.message), buttons);
      layer.element.append(box);
      buttons.querySelector('button')?.focus();
    });
  }

  function pick<T>(entries: readonly PickerEntry<T>[], selected?: number): Promise<PickerEntry<T> | null> {
    return new Promise((resolve) => {
      const finish = (entry: PickerEntry<T> | null): void => {
        layer.unmount();
        resolve(entry);
      };
      const layer = mountLayer(frame, 'fs-picker', () => {
        finish(null);
      });
      layer.element.addEventListener('click', (event) => {
        if (event.target === layer.element) finish(null);
      });
      const sheet = element('div', 'fs-picker__sheet');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      const list = element('ul', 'fs-picker__list');
      list.setAttribute('role', 'listbox');
      entries.forEach((entry, index) => {
        const item = element('li', 'fs-picker__item');
        const option = button('fs-picker__option', entry.text, () => {
          finish(entry);
        });
        option.setAttribute('role', 'option');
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
      chosen?.scrollIntoView({ block: 'center' });
    });
  }

  return { toast, showWaiting, closeWaiting, confirm, pick };
}

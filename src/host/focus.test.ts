/*
 * Exercises the fallback in focus.ts that pulls focus back when the engine has no `inert`
 * property. Each test builds its own attached frame, fakes a landing with a `focusin` event, then
 * reads `document.activeElement`. The property has to be gone before a frame is first registered,
 * because the fallback listener is decided on once per frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdModal, setFrontWindow } from './focus.ts';

// happy-dom keeps focus out of inert elements by itself; an old engine lets it land and says so.
const landOn = (element: HTMLElement): void => {
  // Must bubble, since the listener sits on the document. The event itself moves no focus, so a
  // changed `activeElement` comes from the handler.
  element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
};

/** A frame with two window layers, each holding a button, the second in front. */
function frameOfTwo(): { frame: HTMLElement; back: HTMLButtonElement; front: HTMLButtonElement } {
  const frame = document.createElement('div');
  const layers = ['后面', '前面'].map((name) => {
    const layer = document.createElement('div');
    const button = document.createElement('button');
    button.textContent = name;
    layer.append(button);
    frame.append(layer);
    return { layer, button };
  });
  document.body.append(frame);
  const [back, front] = layers as [(typeof layers)[0], (typeof layers)[0]];
  setFrontWindow(frame, [back.layer, front.layer], front.layer);
  return { frame, back: back.button, front: front.button };
}

describe('focus containment in an engine without inert', () => {
  const inert = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');
  beforeEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'inert');
  });
  afterEach(() => {
    if (inert) Object.defineProperty(HTMLElement.prototype, 'inert', inert);
    // Listeners of earlier frames stay on the document, but ignore targets outside their own
    // frame.
    document.body.replaceChildren();
  });

  it('sends focus that lands under the front window back into it', () => {
    const { back, front } = frameOfTwo();
    landOn(back);
    expect(front.parentElement?.contains(document.activeElement)).toBe(true);
  });

  it('sends focus that lands beside a modal prompt back into the prompt', () => {
    const { frame, front } = frameOfTwo();
    const prompt = document.createElement('div');
    const ok = document.createElement('button');
    ok.textContent = '确定';
    prompt.append(ok);
    frame.append(prompt);
    holdModal(frame, prompt);
    // `holdModal` has already focused this button; blurring it makes the last assertion depend on
    // the handler.
    ok.blur();
    landOn(front);
    expect(document.activeElement).toBe(ok);
  });

  it('leaves focus alone inside the front window', () => {
    const { front } = frameOfTwo();
    front.focus();
    landOn(front);
    expect(document.activeElement).toBe(front);
  });
});

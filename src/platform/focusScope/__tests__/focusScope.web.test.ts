/**
 * @jest-environment jsdom
 */
import { focusScope } from '../index.web';

/**
 * Dispatch runs listeners before it returns, so `defaultPrevented` already tells whether the key
 * was taken. Without `cancelable` it would stay false, and without `bubbles` the listener on
 * `document` would miss the key.
 */
function keyOn(target: Element, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

// jsdom lays nothing out: the pad counts as drawn unless a test hides it.
let drawn = true;
beforeAll(() => {
  // `drawn` is read at each call, so a test can flip it midway, but nothing resets it between
  // tests.
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockImplementation(() => (drawn ? [{}] : []) as unknown as DOMRectList);
});

let pad: HTMLElement;
let typed: string[];
let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = '<div id="pad"><div role="button" tabindex="0">5</div></div>';
  pad = document.getElementById('pad')!;
  typed = [];
  // Records every key delivered, taken or not: "x" lands in `typed` yet answers false.
  stop = focusScope.listenKeys(pad, (key) => {
    typed.push(key);
    return /^\d$/.test(key) || key === 'Backspace';
  });
});
afterEach(() => stop());

describe('keys typed for a screen', () => {
  test('reach it from anywhere but a text field, and a taken key does nothing else', () => {
    expect(keyOn(document.body, '4')).toBe(true);
    expect(keyOn(document.body, 'Backspace')).toBe(true);
    expect(keyOn(document.body, 'x')).toBe(false);

    // The field's "7" is dropped before `onKey` runs, so it is missing from `typed`.
    const input = document.createElement('input');
    document.body.appendChild(input);
    keyOn(input, '7');

    expect(typed).toEqual(['4', 'Backspace', 'x']);
  });

  test('leave Enter and Space to a focused control, and skip keys with a modifier', () => {
    const key = pad.querySelector('[role="button"]')!;
    keyOn(key, 'Enter');
    keyOn(key, ' ');
    keyOn(key, '3');
    key.dispatchEvent(new KeyboardEvent('keydown', { key: '1', ctrlKey: true, bubbles: true }));
    // The same key that the button kept gets through from the body, where no control is focused.
    keyOn(document.body, 'Enter');
    expect(typed).toEqual(['3', 'Enter']);
  });

  test('go to an open dialog instead, and come back when it closes', () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.appendChild(dialog);
    // The held dialogs are module state shared by the tests; one left unreleased would keep
    // blocking the pad's keys.
    const release = focusScope.holdDialog(dialog, () => undefined);
    keyOn(document.body, '1');
    release();
    keyOn(document.body, '2');
    expect(typed).toEqual(['2']);
  });

  test('stop while the screen is not drawn, and when it stops listening', () => {
    drawn = false;
    keyOn(document.body, '1');
    // Drawn again before `stop`, so that only the stopped listener can explain the missing "2".
    drawn = true;
    stop();
    keyOn(document.body, '2');
    expect(typed).toEqual([]);
  });
});

describe('the wheel over a view', () => {
  test('tells which way it turned, keeps the page still, and stops when let go', () => {
    const turned: boolean[] = [];
    const stopWheel = focusScope.listenWheel(pad, (up) => turned.push(up));
    const wheel = (target: Element, deltaY: number) => {
      const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };

    expect(wheel(pad, -100)).toBe(true);
    // A turn on a child bubbles up to the pad; 40 is not below zero, so it reports false.
    expect(wheel(pad.querySelector('[role="button"]')!, 40)).toBe(true);
    // Elsewhere on the page the wheel scrolls as ever.
    expect(wheel(document.body, -100)).toBe(false);
    stopWheel();
    expect(wheel(pad, -100)).toBe(false);

    expect(turned).toEqual([true, false]);
  });
});

/**
 * @jest-environment jsdom
 */
import { alerts } from '../index.web';

// The preview's focus handling, which the test projects would otherwise take from the phones.
jest.mock('../../focusScope', () => jest.requireActual('../../focusScope/index.web'));

/**
 * Looked up afresh on each call, so it gives null once closing has taken the backdrop out of the
 * page.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
/**
 * The event starts at the focused element and bubbles, so focus must already be inside the dialog
 * for the key to pass through it.
 */
const press = (key: string) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

// jsdom lays nothing out; every element counts as drawn, as it is in the preview.
beforeAll(() => {
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockReturnValue([{}] as unknown as DOMRectList);
});

let opener: HTMLButtonElement;
beforeEach(() => {
  // Also clears away a dialog that a failed test left open, which `dialog()` would otherwise find
  // first.
  document.body.innerHTML = '';
  opener = document.createElement('button');
  opener.textContent = 'Forgot passcode?';
  // A button outside the document cannot take focus, so it is attached before `focus()`.
  document.body.appendChild(opener);
  opener.focus();
});

describe('the preview alert', () => {
  // The cancel button stands second, so its style must decide and not its place; "OK" has no style
  // and is picked only because it is alone.
  test.each([
    [
      'the cancel button',
      [
        { text: 'Sign out', style: 'destructive' as const },
        { text: 'Cancel', style: 'cancel' as const },
      ],
      'Cancel',
    ],
    ['the only button', [{ text: 'OK' }], 'OK'],
  ])('Escape presses %s, closes, and gives focus back', (_case, buttons, pressed) => {
    const presses: string[] = [];
    alerts.alert(
      'Title',
      'Message',
      buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
    );
    expect(dialog()).not.toBeNull();
    expect(dialog()!.contains(document.activeElement)).toBe(true);

    // In the first case focus is on "Sign out", the first button, yet "Cancel" must be the one
    // pressed.
    press('Escape');

    expect(presses).toEqual([pressed]);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // With two buttons and no cancel style, `escapeButton` finds none and the Escape handler does
  // nothing.
  test('an alert that asks for a choice between two actions stays open on Escape', () => {
    const presses: string[] = [];
    alerts.alert('Use biometric unlock?', undefined, [
      { text: 'Later', onPress: () => presses.push('Later') },
      { text: 'Use biometrics', onPress: () => presses.push('Use biometrics') },
    ]);
    press('Escape');
    expect(presses).toEqual([]);
    expect(dialog()).not.toBeNull();
    // Buttons are drawn in the order given, so the first is "Later"; its click shows that the
    // alert still answers after the ignored Escape.
    dialog()!.querySelector('button')!.click();
    expect(presses).toEqual(['Later']);
  });

  test('a button press closes it and gives focus back', () => {
    const onPress = jest.fn();
    alerts.alert('Title', undefined, [
      { text: 'Discard', style: 'cancel' },
      { text: 'Try again', onPress },
    ]);
    dialog()!.querySelectorAll('button')[1]!.click();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

/*
 * Checks where the native focus scope sends the screen reader as dialogs open, stack and close.
 * The accessibility call is replaced by a recorder, so `focused` lists the views in the order they
 * were given focus. Releasing a dialog moves focus in a zero-delay timer, so the tests run the
 * fake timers before looking at the result. The module's list of held dialogs outlives a test,
 * which is why each test releases all it opened.
 */
import { AccessibilityInfo } from 'react-native';

import { focusScope } from '../index.native';

/** A host view as the phones' renderer gives it: it knows whether it is still on screen. */
const view = (name: string) => ({ name, isConnected: true });

let focused: unknown[];
beforeEach(() => {
  focused = [];
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((node) => void focused.push(node));
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens `dialog` as a press on `opener` would. */
function open(opener: object, dialog: object) {
  focusScope.notePress(opener);
  return focusScope.holdDialog(dialog, () => undefined);
}

test('focus moves into a dialog and, once it has closed, back to the control that opened it', () => {
  const button = view('button');
  const sheet = view('sheet');
  const release = open(button, sheet);
  expect(focused).toEqual([sheet]);

  // A press made while the sheet is open must not count: the opener was captured when the sheet
  // was held, so focus still returns to the button.
  focusScope.notePress(view('row in the sheet'));
  release();
  jest.runAllTimers();
  expect(focused).toEqual([sheet, button]);
});

test.each([
  ['its opener is still there', true, 'row'],
  ['its opener has gone', false, 'sheet'],
])('over another dialog when %s, focus stays in the one beneath', (_case, rowThere, back) => {
  const views = { button: view('button'), sheet: view('sheet'), row: view('row') };
  const releaseSheet = open(views.button, views.sheet);
  const releaseInner = open(views.row, view('inner'));
  // The choice among candidates is made when the timer runs, so the row's state at that moment
  // decides between the row and the sheet beneath.
  views.row.isConnected = rowThere;
  releaseInner();
  jest.runAllTimers();
  expect(focused.at(-1)).toBe(views[back as keyof typeof views]);
  releaseSheet();
});

test('a sheet opened from a sheet that closed first gives focus to what opened the first', () => {
  const button = view('button');
  const row = view('Info row');
  const releaseOptions = open(button, view('options'));
  const releaseInfo = open(row, view('info'));
  // The options sheet is not the last one held, so its release moves no focus. The info sheet took
  // over its return list when it opened, giving row, then button; with the row gone, the button is
  // picked.
  releaseOptions();
  row.isConnected = false;
  releaseInfo();
  jest.runAllTimers();
  expect(focused.at(-1)).toBe(button);
});

test('a dialog that opens as another closes keeps the focus', () => {
  const info = view('info');
  const releaseInfo = open(view('Info row'), info);
  // Only queues the focus return. By the time the timer runs, one dialog is held where none was at
  // release, so the return is dropped.
  releaseInfo();
  const options = view('options');
  const releaseOptions = focusScope.holdDialog(options, () => undefined);
  jest.runAllTimers();
  expect(focused.at(-1)).toBe(options);
  releaseOptions();
});

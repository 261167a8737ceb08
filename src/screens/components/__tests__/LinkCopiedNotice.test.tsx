/*
 * Checks when `LinkCopiedNotice` asks to be closed: one second after opening, at once on a tap,
 * and not after it has been closed or unmounted. Fake timers drive the clock, so the tests can
 * stop just short of the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LinkCopiedNotice } from '../LinkCopiedNotice';

import { loadIconFonts } from './iconFonts';

const message = 'Link copied to clipboard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside `act`, so state updates made by a timer are rendered before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeAll(loadIconFonts);

describe('LinkCopiedNotice', () => {
  test('shows its message and closes itself one second after opening', () => {
    const onClosed = jest.fn();
    render(<LinkCopiedNotice isOpen onClosed={onClosed} />);

    expect(screen.getByText(message)).toBeOnTheScreen();
    advance(999);
    expect(onClosed).not.toHaveBeenCalled();
    advance(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test('a tap closes it at once', () => {
    const onClosed = jest.fn();
    render(<LinkCopiedNotice isOpen onClosed={onClosed} />);

    fireEvent.press(screen.getByRole('button', { name: message }));

    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'closed by its owner',
      (view: ReturnType<typeof render>) =>
        view.rerender(<LinkCopiedNotice isOpen={false} onClosed={jest.fn()} />),
    ],
    ['unmounted', (view: ReturnType<typeof render>) => view.unmount()],
  ])('%s before the second is up, it does not call onClosed later', (_case, end) => {
    const onClosed = jest.fn();
    const view = render(<LinkCopiedNotice isOpen onClosed={onClosed} />);

    advance(500);
    end(view);
    // Brings the total to 2500 ms, well past the moment the close would have come.
    advance(2000);

    expect(onClosed).not.toHaveBeenCalled();
  });

  test('each opening schedules its own close, whatever callback the owner passes meanwhile', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<LinkCopiedNotice isOpen={false} onClosed={first} />);
    advance(2000);
    expect(first).not.toHaveBeenCalled();

    view.rerender(<LinkCopiedNotice isOpen onClosed={first} />);
    advance(600);
    // Swapping the callback must not restart the countdown: 600 ms before it and 400 ms after it
    // make the full second, and the newest callback gets the call. A restarted timer would have
    // reached only 400 ms here.
    view.rerender(<LinkCopiedNotice isOpen onClosed={second} />);
    advance(400);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

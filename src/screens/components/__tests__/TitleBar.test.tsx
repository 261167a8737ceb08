/*
 * Checks the back arrow of `TitleBar` in its different states: dimmed without a handler, active
 * with one, hidden, and disabled through the store. Each test renders with a fresh store holding
 * the layout slice, because the bar reads `backButtonEnabled` from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { TitleBar } from '../TitleBar';

import { loadIconFonts } from './iconFonts';
import { renderWithStore } from './renderWithStore';

beforeAll(loadIconFonts);

describe('TitleBar', () => {
  test('without a handler the arrow is shown dimmed and pressing it does nothing', () => {
    renderWithStore(<TitleBar text="Drive" />);

    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ opacity: 0.5 });
    // Dimmed is not the same as disabled: only the store flag disables the arrow, so the press
    // below does go through and simply finds no handler.
    expect(back).toBeEnabled();
    expect(() => fireEvent.press(back)).not.toThrow();
  });

  test('with a handler the arrow is at full opacity and calls it', () => {
    const onBack = jest.fn();
    renderWithStore(<TitleBar text="Drive" onBackButtonPressed={onBack} />);

    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).not.toHaveStyle({ opacity: 0.5 });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Hiding wins whether or not a handler is passed.
  test.each([
    ['with a handler', jest.fn()],
    ['without a handler', undefined],
  ])('showBackButton false hides the arrow %s', (_case, onBack) => {
    renderWithStore(
      <TitleBar text="Settings" showBackButton={false} onBackButtonPressed={onBack} />,
    );

    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('backButtonEnabled false disables every arrow at once, and true enables them again', () => {
    const onFirst = jest.fn();
    const onSecond = jest.fn();
    const { store } = renderWithStore(
      <>
        <TitleBar text="Drive" onBackButtonPressed={onFirst} />
        <TitleBar text="Photos" onBackButtonPressed={onSecond} />
      </>,
    );

    // The dispatch makes both bars render again, so it is wrapped in `act` to have that done
    // before the arrows are checked.
    act(() => {
      store.dispatch(layoutActions.setBackButtonEnabled(false));
    });
    for (const back of screen.getAllByRole('button', { name: 'Back' })) {
      expect(back).toBeDisabled();
      fireEvent.press(back);
    }
    expect(onFirst).not.toHaveBeenCalled();
    expect(onSecond).not.toHaveBeenCalled();

    act(() => {
      store.dispatch(layoutActions.setBackButtonEnabled(true));
    });
    const [first] = screen.getAllByRole('button', { name: 'Back' });
    // `getAllByRole` throws when it finds nothing, so the first element exists and the assertion
    // only satisfies the type checker.
    fireEvent.press(first!);
    expect(onFirst).toHaveBeenCalledTimes(1);
  });
});

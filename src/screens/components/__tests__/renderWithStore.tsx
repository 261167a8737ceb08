import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { layoutSlice } from '../../../core/layoutSlice';

import type { ReactElement } from 'react';

/** Renders `ui` with a store that holds only the layout slice. */
export function renderWithStore(ui: ReactElement) {
  const store = configureStore({ reducer: { layout: layoutSlice.reducer } });
  const view = render(<Provider store={store}>{ui}</Provider>);
  return { store, ...view };
}

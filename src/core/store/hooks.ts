/*
 * Gives the react-redux hooks this store's dispatch and state types, so components need not
 * annotate each call; at run time they are the library's own functions.
 */
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppDispatch, RootState } from './index';

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

/*
 * Shows the sort orders of the drive lists as a sheet of radio choices. A press writes the chosen
 * order to the store and clears the sheet's flag. Nothing is sorted here: readers of the stored
 * order, such as the move dialog, do that themselves.
 */
import { Pressable, Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { SortType } from '../../../core/types';
import { storageActions } from '../../../drive/storageSlice';
import { SheetPanel, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { GrabHandle } from './DeleteSheet';

// Labels are looked up as the sheet draws, so that they follow a change of language.
type FilterKey = keyof typeof strings.components.app_menu.filter;

/**
 * Drawn from top to bottom in this order. label is a key and not a text; its type makes the
 * compiler refuse a key that the filter strings lack. sortType also serves as the React key of the
 * row, so no two entries may share one.
 */
const OPTIONS: { label: FilterKey; sortType: SortType }[] = [
  { label: 'date', sortType: SortType.DateAdded },
  { label: 'size', sortType: SortType.SizeAsc },
  { label: 'name', sortType: SortType.NameAsc },
  { label: 'type', sortType: SortType.FileTypeAsc },
];

/**
 * A fixed height gives the flex-1 box under the handle a definite space in which to centre the
 * rows.
 */
const SHEET_HEIGHT = 300;
const SLIDE_MS = 200;

/** The four orders of the drive lists; the current one is drawn in the accent colour. */
export function SortSheet() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showSortModal);
  // May be an empty string as well as a SortType, so the rows are compared with current and not
  // with this value.
  const sortType = useAppSelector((s) => s.storage.sortType);
  // No sort type at all reads as the upload date.
  const current = sortType === '' ? SortType.DateAdded : sortType;

  const close = () => dispatch(layoutActions.setShowSortModal(false));
  // Pressing the order already in use stores it again and closes the sheet like any other choice.
  const choose = (next: SortType) => {
    dispatch(storageActions.setSortType(next));
    close();
  };

  return (
    <SheetPanel isOpen={isOpen} title={strings.dialogs.sortBy} onClosed={close} slideMs={SLIDE_MS}>
      <View style={{ height: SHEET_HEIGHT }}>
        <GrabHandle />
        <View style={tailwind('flex-1 justify-center px-8')}>
          {OPTIONS.map(({ label: key, sortType: option }) => {
            const label = strings.components.app_menu.filter[key];
            // Sets both the colour and the checked state read out. At most one row matches, as the
            // sort types in the table differ; a stored order outside the table marks none.
            const chosen = option === current;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: chosen }}
                onPress={() => choose(option)}
                style={tailwind('py-3')}
              >
                <Text
                  style={[
                    tailwind('text-2xl'),
                    tailwind(chosen ? 'text-accent' : 'text-muted'),
                    fontFace('semibold'),
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </SheetPanel>
  );
}

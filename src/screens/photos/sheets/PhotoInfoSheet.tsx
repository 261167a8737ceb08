/*
 * Lists the facts about one photo in a sheet, under the shared photo header. `groups` turns the
 * photo into blocks of label and value pairs, and the component draws each block between two
 * borders with a thin line between its rows. Everything comes from the photo record, so nothing is
 * loaded here.
 */
import { Fragment } from 'react';
import { View } from 'react-native';

import { Text } from '../../../core/AppText';
import { formatLongDate } from '../../../core/dates';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { formatSize } from '../../../drive/formatSize';
import { SheetPanel } from '../../components';

import { displayName } from './fullSizePhoto';
import { PhotoHeader } from './PhotoHeader';
import { useHostFocused } from './useHostFocused';

import type { Photo } from '../../../photos/types';

export type PhotoInfoSheetProps = {
  isOpen: boolean;
  onClosed: () => void;
  photo: Photo;
  preview: string;
};

/**
 * `middle` cuts a long value in the middle instead of at the end, which keeps a file name's
 * extension readable.
 */
type InfoRow = { label: string; value: string; middle?: boolean };

/**
 * Each inner array becomes one bordered block. Labels serve as React keys, so they must differ
 * within a block.
 */
function groups(photo: Photo): InfoRow[][] {
  const labels = strings.modals.photos_preview_info_modal.options;
  // For a png of 4032 by 3024 and 1536 bytes, the last block reads 1.5 KB, 4032 x 3024 and PNG.
  return [
    [{ label: labels.name, value: displayName(photo), middle: true }],
    [
      { label: labels.uploaded, value: formatLongDate(photo.createdAt) },
      { label: labels.modified, value: formatLongDate(photo.updatedAt) },
    ],
    [
      { label: labels.size, value: formatSize(photo.size) },
      { label: labels.dimensions, value: `${photo.width} x ${photo.height}` },
      { label: labels.format, value: photo.type.toUpperCase() },
    ],
  ];
}

/** The name, dates, size, dimensions and format of one photo. */
export function PhotoInfoSheet({ isOpen, onClosed, photo, preview }: PhotoInfoSheetProps) {
  // Combined with `isOpen` below: the sheet stays shut while this is false, even if the flag is
  // set.
  const focused = useHostFocused();
  return (
    <SheetPanel
      isOpen={isOpen && focused}
      title={displayName(photo)}
      onClosed={onClosed}
      header={<PhotoHeader photo={photo} preview={preview} />}
    >
      {groups(photo).map((rows, g) => (
        <View key={g} style={tailwind('mt-3 border-t border-b border-line')}>
          {rows.map((row, r) => (
            <Fragment key={row.label}>
              {r > 0 && <View style={tailwind('h-px ml-5 bg-surface-raised')} />}
              <View
                accessible
                accessibilityLabel={`${row.label}: ${row.value}`}
                style={tailwind('flex-row items-center h-12 px-5')}
              >
                <Text style={tailwind('text-base text-content')}>{row.label}</Text>
                <Text
                  numberOfLines={1}
                  ellipsizeMode={row.middle ? 'middle' : 'tail'}
                  style={tailwind('flex-1 ml-4 text-right text-sm text-muted')}
                >
                  {row.value}
                </Text>
              </View>
            </Fragment>
          ))}
        </View>
      ))}
    </SheetPanel>
  );
}

import { Text, View } from 'react-native';

import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { displayName, type DriveListItem } from '../../../drive/driveTypes';
import { formatSize } from '../../../drive/formatSize';
import { fontFace } from '../../components';
import { formatUpdatedAt } from '../DriveItem';
import { FolderIcon, getFileTypeIcon } from '../icons';

/** Folders in these modals are the entries with a parent; the root is never focused. */
export function hasParent(item: DriveListItem): boolean {
  return item.parentId !== undefined && item.parentId !== null;
}

export function ItemIcon({
  item,
  isFolder,
  size,
}: {
  item: DriveListItem;
  isFolder: boolean;
  size: number;
}) {
  if (isFolder) return <FolderIcon width={size} height={size} />;
  const Icon = getFileTypeIcon(typeof item.type === 'string' ? item.type : undefined);
  return <Icon width={size} height={size} />;
}

/** The shown name, on one line, shortened in the middle. */
export function ItemLine({ item, centered = false }: { item: DriveListItem; centered?: boolean }) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="middle"
      style={[
        tailwind('text-base text-content'),
        centered && tailwind('text-center'),
        fontFace('medium'),
      ]}
    >
      {displayName(item)}
    </Text>
  );
}

/** Size (files only) and the date of the last change, in small grey text. */
export function DetailLine({
  item,
  isFile,
  centered = false,
}: {
  item: DriveListItem;
  isFile: boolean;
  centered?: boolean;
}) {
  const size = isFile && typeof item.size === 'number' ? item.size : undefined;
  return (
    <View style={tailwind(centered ? 'flex-row justify-center' : 'flex-row')}>
      <Text style={[tailwind('text-sm text-muted'), fontFace('regular')]}>
        {size !== undefined && (
          <>
            {formatSize(size)}
            <Text style={fontFace('bold')}> · </Text>
          </>
        )}
        {`${strings.generic.updated} ${formatUpdatedAt(item.updatedAt)}`}
      </Text>
    </View>
  );
}

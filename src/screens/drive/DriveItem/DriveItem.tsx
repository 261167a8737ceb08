import Feather from '@expo/vector-icons/Feather';
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { getAnalyticsData } from '../../../core/analytics';
import { layoutActions } from '../../../core/layoutSlice';
import { notify } from '../../../core/notify';
import { formatString, strings } from '../../../core/strings';
import { colorScheme, getColor, tailwind, type ColorScheme } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import { downloadAndOpenFile } from '../../../drive/downloadFile';
import { displayName } from '../../../drive/driveTypes';
import { formatSize } from '../../../drive/formatSize';
import { storageActions, storageThunks } from '../../../drive/storageSlice';
import { discardFailedUpload, retryFailedUpload } from '../../../drive/uploadSources';
import { analytics } from '../../../platform/analytics';
import { fontFace } from '../../components/fontWeight';
import { Picture } from '../../components/Picture';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { FolderIcon, getFileTypeIcon } from '../icons';

import { formatUpdatedAt, transferStatus } from './itemText';
import { useThumbnail } from './useThumbnail';

import type { DriveListItem, UploadingFile } from '../../../drive/driveTypes';
import type { ViewerFile } from '../../../drive/viewerFiles';

export type DriveItemProps = {
  item: DriveListItem | UploadingFile;
  isFolder?: boolean;
  /** A tap on a file does nothing (uploads queued from a picker). */
  isLoading?: boolean;
  /** The upload's progress: -1 none, 0 while encrypted, above 0 up to 1 while sent. */
  progress?: number;
  isGrid?: boolean;
  totalColumns?: number;
  /** Shown instead of the details line in a row. */
  subtitle?: string;
  /** Draws the subtitle in the accent colour instead of grey. */
  subtitleAccent?: boolean;
};

const ROW_ICON = 40;
const CELL_ICON = 64;
/** A thumbnail's corners, as the app's medium rounding. */
const THUMBNAIL_RADIUS = Number(tailwind('rounded-md').borderRadius ?? 0);
// Fixed, so that a long list can place its rows without measuring them.
// A failed upload's row: try again or let go. Labels are read live: the language may change.
const FAILED_ACTIONS = [
  { icon: 'rotate-cw', color: 'accent', label: 'tryAgainFor', thunk: retryFailedUpload },
  { icon: 'x', color: 'muted', label: 'discardFor', thunk: discardFailedUpload },
] as const;

export const ROW_HEIGHT = 64;
export const CELL_HEIGHT = 164;

/** Shared by every row: a folder opening anywhere makes other folder taps wait for it. */
const folderOpening = { current: false };

// Made once per appearance, so that the web preview gives rows shared style classes instead of
// setting each element's style inline as rows mount while a big folder scrolls.
const madeStyles: Partial<Record<ColorScheme, ReturnType<typeof makeStyles>>> = {};

function rowStyles() {
  const scheme = colorScheme();
  return (madeStyles[scheme] ??= makeStyles());
}

const makeStyles = () =>
  StyleSheet.create({
    details: { ...tailwind('text-xs text-muted'), ...fontFace('regular') },
    size: fontFace('bold'),
    gridText: tailwind('mt-2 items-center'),
    rowText: tailwind('flex-1 ml-4 justify-center'),
    name: { ...tailwind('text-base text-content'), ...fontFace('medium') },
    gridName: tailwind('text-sm text-center'),
    status: { ...tailwind('text-xs text-accent'), ...fontFace('medium') },
    failure: { ...tailwind('text-xs text-danger'), ...fontFace('medium') },
    // No padding: the name and two lines of reason fill the row's fixed height.
    failedRow: tailwind('flex-1 flex-row items-center pl-5'),
    failedActions: tailwind('flex-row items-center pr-2'),
    failedAction: tailwind('px-3 py-3 self-stretch justify-center'),
    failedCellText: tailwind('mt-2 self-stretch items-center'),
    failedCellReason: tailwind('text-center'),
    failedCellAction: tailwind('px-3 py-1 justify-center'),
    subtitle: { ...tailwind('text-xs text-muted'), ...fontFace('regular') },
    subtitleAccent: { ...tailwind('text-xs text-accent'), ...fontFace('regular') },
    cell: { ...tailwind('items-center px-2 py-4 overflow-hidden'), height: CELL_HEIGHT },
    pressed: tailwind('bg-surface-raised'),
    row: { ...tailwind('flex-row items-center bg-surface overflow-hidden'), height: ROW_HEIGHT },
    rowPress: tailwind('flex-1 flex-row items-center pl-5 py-3'),
    menu: tailwind('px-5 py-3 self-stretch justify-center'),
    rowIcon: { width: ROW_ICON, height: ROW_ICON },
    cellIcon: { width: CELL_ICON, height: CELL_ICON },
  });

/** The label of an entry's menu button, which names the entry. */
export function itemMenuLabel(name: string): string {
  return formatString(strings.a11y.optionsFor, name);
}

/**
 * One entry of a drive list: a row, or a cell of a grid. Drawn again only when its own props
 * change, so a search or an upload's progress does not redraw every row of a big folder.
 */
export const DriveItem = memo(function DriveItem({
  item,
  isFolder = false,
  isLoading = false,
  progress = -1,
  isGrid = false,
  totalColumns = 1,
  subtitle,
  subtitleAccent = false,
}: DriveItemProps) {
  const dispatch = useAppDispatch();
  // Absent where the entry is drawn outside the app's navigator; a file then opens as it did
  // before the viewer, in the system's.
  const navigation = useContext(NavigationContext);
  const anySelected = useAppSelector((s) => s.storage.selectedItems.length > 0);
  const { width } = useWindowDimensions();
  const [downloadProgress, setDownloadProgress] = useState(-1);
  const [decryptionProgress, setDecryptionProgress] = useState(-1);
  // A ref, so that a second tap before the first has re-rendered is still seen.
  const busy = useRef(false);
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A row mounts with its name alone; its icon and details follow in a render that can be
  // interrupted, so the rows a fast scroll brings in at once never hold the screen for long.
  const drawn = useDeferredValue(true, false);
  const styles = rowStyles();

  const name = displayName(item);
  const encryption =
    'encryptionProgress' in item && typeof item.encryptionProgress === 'number'
      ? item.encryptionProgress
      : undefined;
  const status = transferStatus(progress, downloadProgress, decryptionProgress, encryption);
  const transferring = status !== null;
  const type = typeof item.type === 'string' ? item.type : '';
  const thumbnailUri = useThumbnail(isFolder ? undefined : (item as { thumbnails?: unknown }));
  const [thumbnailFailed, setThumbnailFailed] = useState<string>();

  const openFolder = async () => {
    // One folder opens at a time: a double tap would enter it twice.
    if (folderOpening.current) return;
    folderOpening.current = true;
    setOpening(true);
    const folderId = Number(item.id);
    void getAnalyticsData()
      .then((user) =>
        analytics.track('folder-opened', {
          folder_id: folderId,
          email: user?.email,
          userId: user?.uuid,
        }),
      )
      .catch(() => undefined);
    try {
      const listed = await dispatch(storageThunks.getFolderContentThunk({ folderId }));
      // The path follows the listing, so a folder that could not be opened leaves it as it was.
      if (storageThunks.getFolderContentThunk.fulfilled.match(listed)) {
        dispatch(storageActions.addDepthAbsolutePath([item.name]));
      } else {
        notify({ type: 'error', text: listed.error.message || strings.errors.unknown });
      }
    } finally {
      folderOpening.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  const downloadAndOpen = async (wasBusy: boolean) => {
    const { fileId, folderId } = item as { fileId?: unknown; folderId?: unknown };
    if (wasBusy || isLoading || typeof fileId !== 'string' || !fileId) return;
    const file: ViewerFile = {
      id: Number(item.id),
      fileId,
      name: item.name,
      type,
      size: Number(item.size),
      folderId: typeof folderId === 'number' ? folderId : undefined,
      thumbnails: (item as { thumbnails?: unknown }).thumbnails,
    };
    if (navigation) {
      navigation.navigate(AppScreen.FileViewer, { file });
      return;
    }
    dispatch(storageActions.downloadSelectedFileStart());
    try {
      await downloadAndOpenFile(file, {
        onDownloadProgress: setDownloadProgress,
        onDecryptionProgress: setDecryptionProgress,
      });
    } finally {
      dispatch(storageActions.downloadSelectedFileStop());
      setDownloadProgress(-1);
      setDecryptionProgress(-1);
    }
  };

  const onPress = async () => {
    const wasBusy = busy.current;
    busy.current = true;
    try {
      if (isFolder) await openFolder();
      else await downloadAndOpen(wasBusy);
    } finally {
      // Only the tap that set it clears it.
      if (!wasBusy) busy.current = false;
    }
  };

  const openItemSheet = () => {
    dispatch(storageActions.focusItem(item as DriveListItem));
    dispatch(layoutActions.setShowItemModal(true));
  };

  const spinner = opening && (
    <ActivityIndicator
      accessibilityLabel={strings.a11y.openingFolder}
      color={getColor('accent')}
      style={isGrid ? tailwind('mt-1') : tailwind('ml-2')}
    />
  );

  const failure = 'failure' in item && typeof item.failure === 'string' ? item.failure : undefined;
  const Icon = isFolder ? FolderIcon : getFileTypeIcon(type);
  const iconSize = isGrid ? CELL_ICON : ROW_ICON;
  const iconBox = isGrid ? styles.cellIcon : styles.rowIcon;

  // A thumbnail that does not draw leaves the type's picture, and says nothing.
  const picture = !drawn ? (
    <View style={iconBox} />
  ) : thumbnailUri && thumbnailFailed !== thumbnailUri ? (
    <Picture
      uri={thumbnailUri}
      width={iconSize}
      height={iconSize}
      radius={THUMBNAIL_RADIUS}
      label={formatString(strings.viewer.thumbnailOf, name)}
      onError={() => setThumbnailFailed(thumbnailUri)}
    />
  ) : (
    <Icon width={iconSize} height={iconSize} />
  );

  const details = (
    <Text numberOfLines={1} style={styles.details}>
      {!isFolder && <Text style={styles.size}>{`${formatSize(Number(item.size))} · `}</Text>}
      {`${strings.generic.updated} ${formatUpdatedAt(item.updatedAt)}`}
    </Text>
  );

  const textColumn = (
    <View style={isGrid ? styles.gridText : styles.rowText}>
      <Text
        numberOfLines={isGrid ? 2 : 1}
        ellipsizeMode={isGrid ? 'tail' : 'middle'}
        style={isGrid ? [styles.name, styles.gridName] : styles.name}
      >
        {name}
      </Text>
      {status !== null ? (
        <Text style={styles.status}>{status}</Text>
      ) : isGrid ? null : subtitle !== undefined ? (
        <Text numberOfLines={1} style={subtitleAccent ? styles.subtitleAccent : styles.subtitle}>
          {subtitle}
        </Text>
      ) : drawn ? (
        details
      ) : null}
    </View>
  );

  if (failure !== undefined) {
    // A failed upload says why, and is tried again or let go from its own row.
    const id = String(item.id);
    const failedLine = (
      <Text
        numberOfLines={2}
        style={isGrid ? [styles.failure, styles.failedCellReason] : styles.failure}
      >
        {formatString(strings.uploads.failedRow, failure)}
      </Text>
    );
    const actions = (
      <View style={styles.failedActions}>
        {FAILED_ACTIONS.map((action) => (
          <Pressable
            key={action.icon}
            accessibilityRole="button"
            accessibilityLabel={formatString(strings.uploads[action.label], name)}
            onPress={() => void dispatch(action.thunk(id))}
            hitSlop={4}
            style={isGrid ? styles.failedCellAction : styles.failedAction}
          >
            <Feather name={action.icon} size={20} color={getColor(action.color)} />
          </Pressable>
        ))}
      </View>
    );
    if (isGrid) {
      return (
        <View style={[styles.cell, { width: width / Math.max(1, totalColumns) }]}>
          <Icon width={ROW_ICON} height={ROW_ICON} />
          <View style={styles.failedCellText}>
            <Text numberOfLines={1} style={[styles.name, styles.gridName]}>
              {name}
            </Text>
            {failedLine}
          </View>
          {actions}
        </View>
      );
    }
    return (
      <View style={styles.row}>
        <View style={styles.failedRow}>
          <Icon width={iconSize} height={iconSize} />
          <View style={styles.rowText}>
            <Text numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
              {name}
            </Text>
            {failedLine}
          </View>
        </View>
        {actions}
      </View>
    );
  }

  if (isGrid) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: transferring, busy: transferring }}
        disabled={transferring}
        onPress={() => void onPress()}
        onLongPress={openItemSheet}
        style={({ pressed }) => [
          styles.cell,
          { width: width / Math.max(1, totalColumns) },
          pressed && styles.pressed,
        ]}
      >
        {picture}
        {textColumn}
        {spinner}
      </Pressable>
    );
  }

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: transferring, busy: transferring }}
        disabled={transferring}
        onPress={() => void onPress()}
        style={({ pressed }) => (pressed ? [styles.rowPress, styles.pressed] : styles.rowPress)}
      >
        {picture}
        {textColumn}
        {spinner}
      </Pressable>
      {!anySelected && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={itemMenuLabel(name)}
          accessibilityState={{ disabled: transferring }}
          disabled={transferring}
          onPress={openItemSheet}
          onLongPress={openItemSheet}
          hitSlop={8}
          style={styles.menu}
        >
          <Feather name="more-horizontal" size={22} color={getColor('muted')} />
        </Pressable>
      )}
    </View>
  );
});

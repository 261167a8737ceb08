/*
 * Lets the user browse to a folder and moves a file into it. Browsing goes through the store: when
 * folderContent changes, the destination and the list follow it, so the folder loaded last is
 * where the file goes. On opening, the dialog notes the starting folder and the depth of the
 * drive's path. Cancel uses both to return there, while a finished move leads to the root folder;
 * either way the path is cut before the folder's content is requested.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Text, View, useWindowDimensions } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { notify } from '../../../core/notify';
import { strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { isDriveFile, type DriveFile, type DriveFolder } from '../../../drive/driveTypes';
import { storageActions, storageThunks } from '../../../drive/storageSlice';
import { ActionButton, RuleLine, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { DriveItem } from '../DriveItem';

import { DialogFrame } from './DialogFrame';

/**
 * Counts the named parts only: '/a/b/' gives 2 and '/' gives 0, since the empty strings around the
 * slashes are dropped.
 */
const depthOf = (path: string) => path.split('/').filter((name) => name !== '').length;

/**
 * Moves the focused file into a folder chosen by opening folders from the root's. Opening a
 * folder here opens it in the drive too, so closing puts the drive's path back in step.
 */
export function MoveDialog() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showMoveModal);
  const folderContent = useAppSelector((s) => s.storage.folderContent);
  const rootFolderContent = useAppSelector((s) => s.storage.rootFolderContent);
  const focusedItem = useAppSelector((s) => s.storage.focusedItem);
  const selectedFile = useAppSelector((s) => s.storage.selectedFile);
  const absolutePath = useAppSelector((s) => s.storage.absolutePath);
  const rootFolderId = useAppSelector((s) => s.auth.user?.root_folder_id);
  const { width, height } = useWindowDimensions();

  // The folder id the file will go to; while it is undefined, move does nothing.
  const [destination, setDestination] = useState<number | undefined>(undefined);
  // The folder shown when the dialog opened, which cancel loads again.
  const [origin, setOrigin] = useState<number | undefined>(undefined);
  const [folders, setFolders] = useState<DriveFolder[]>([]);
  // Fixed at opening, so a change of focus while browsing does not change which file is moved.
  const [fileToMove, setFileToMove] = useState<DriveFile | undefined>(undefined);
  const originDepth = useRef(0);

  // Read when the dialog opens, not on every change while it is open.
  const latest = useRef({
    folderContent,
    rootFolderContent,
    focusedItem,
    selectedFile,
    absolutePath,
  });
  // Refreshed on each render, so the effect on isOpen can read present values without having them
  // as dependencies, and backToDepth sees the path as it is now.
  latest.current = { folderContent, rootFolderContent, focusedItem, selectedFile, absolutePath };

  // Runs on mount and whenever isOpen changes, closing included.
  useEffect(() => {
    const now = latest.current;
    if (!now.folderContent) return;
    setDestination(now.folderContent.currentFolder);
    setOrigin(now.folderContent.currentFolder);
    // The focused item wins over the selected file. If it is a folder the result is undefined,
    // with no second look at selectedFile, and move then returns at once.
    const candidate = now.focusedItem ?? now.selectedFile;
    setFileToMove(candidate && isDriveFile(candidate) ? candidate : undefined);
    // The list starts from the root's folders while the destination is still the current folder.
    // For a file in that folder, pressing move before opening another one therefore sends nothing.
    setFolders(now.rootFolderContent?.children ?? []);
    originDepth.current = depthOf(now.absolutePath);
  }, [isOpen]);

  // Also runs while the dialog is closed. On mount it comes after the effect above, so with
  // content loaded its folder list is the one that stays.
  useEffect(() => {
    if (!folderContent) return;
    setDestination(folderContent.currentFolder);
    setFolders(folderContent.children);
  }, [folderContent]);

  /** Drops the names of the folders opened here, down to `depth`. */
  const backToDepth = (depth: number) => {
    // With a path of depth 4 and a target of 2, extra is 2; a path already at or above the target
    // gives 0 or less and is left alone.
    const extra = depthOf(latest.current.absolutePath) - depth;
    if (extra > 0) dispatch(storageActions.removeDepthAbsolutePath(extra));
  };

  const cancel = () => {
    dispatch(layoutActions.setShowMoveModal(false));
    // Undefined when no folder content was loaded at opening: there is then no place to return to.
    if (origin !== undefined) {
      backToDepth(originDepth.current);
      void dispatch(storageThunks.getFolderContentThunk({ folderId: origin }));
    }
  };

  // A ref and not state, because it has to change at once: a second press before the next render
  // would still see the old state.
  const moving = useRef(false);
  const move = async () => {
    if (destination === undefined || !fileToMove || moving.current) return;
    // One move per press: a second press while the first runs would send it again.
    moving.current = true;
    try {
      // Into the folder it is already in: nothing to do.
      if (fileToMove.folderId !== destination) {
        // The promise of a dispatched thunk resolves even when the move fails, so the failure is
        // found by matching the rejected action and not by a catch.
        const moved = await dispatch(
          storageThunks.moveFileThunk({
            fileId: fileToMove.fileId,
            destinationFolderId: destination,
          }),
        );
        if (storageThunks.moveFileThunk.rejected.match(moved)) {
          // Refused: the dialog stays open on the same folder for another choice.
          notify({ type: 'error', text: moved.error.message || strings.errors.unknown });
          return;
        }
      }
      dispatch(layoutActions.setShowMoveModal(false));
      // Reached after a move and also when none was needed. Without a known root id the dialog
      // closes and the drive stays at the folder opened last.
      if (rootFolderId !== undefined && rootFolderId !== null) {
        backToDepth(0);
        void dispatch(storageThunks.getFolderContentThunk({ folderId: rootFolderId }));
      }
    } finally {
      // Runs after the early return for a refusal too; otherwise the move button would stay dead
      // for the next choice.
      moving.current = false;
    }
  };

  return (
    <DialogFrame
      isOpen={isOpen}
      title={strings.modals.move_modal.title}
      onRequestClose={cancel}
      cardStyle={[
        tailwind('px-0 py-5 items-stretch'),
        { width: (width * 11) / 12, height: (height * 5) / 6 },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[tailwind('px-5 pb-4 text-lg text-content'), fontFace('medium')]}
      >
        {strings.modals.move_modal.title}
      </Text>
      <RuleLine />
      <FlatList
        style={tailwind('flex-1')}
        data={folders}
        keyExtractor={(folder) => String(folder.id)}
        renderItem={({ item }) => <DriveItem item={item} isFolder totalColumns={1} progress={-1} />}
      />
      <View style={tailwind('flex-row px-5 pt-4')}>
        <ActionButton
          title={strings.components.buttons.cancel}
          type="cancel"
          onPress={cancel}
          style={tailwind('flex-1 mr-2')}
        />
        <ActionButton
          title={strings.components.buttons.move}
          type="accept"
          onPress={() => void move()}
          style={tailwind('flex-1 ml-2')}
        />
      </View>
    </DialogFrame>
  );
}

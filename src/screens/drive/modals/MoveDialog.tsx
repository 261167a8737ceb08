/*
 * Lets the user pick a destination folder and moves one file into it. When the store flag opens
 * the dialog, an effect fixes the file to move and lists the root; from then on a trail of opened
 * folders in local state decides what is drawn, and opening a folder and going up both pass
 * through the same listing function. A counter shared by those listings drops answers that arrive
 * late. A move that succeeds or isn't needed closes the dialog and sends the drive back to the
 * root, while a refused one leaves dialog and trail as they were.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { serviceMessage } from '../../../core/errors';
import { layoutActions } from '../../../core/layoutSlice';
import { notify } from '../../../core/notify';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { isDriveFile, type DriveFile, type DriveFolder } from '../../../drive/driveTypes';
import { fileService } from '../../../drive/fileService';
import { getSortFunction } from '../../../drive/sortTypes';
import { storageActions, storageThunks } from '../../../drive/storageSlice';
import { ActionButton, ButtonRow, RuleLine, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';
import { FolderIcon } from '../icons';

import { DialogFrame } from './DialogFrame';

/** A folder the dialog has opened: where it is, and what it holds. */
type Place = { id: number; name: string; children: DriveFolder[] | null };

/**
 * Counts the named parts of a path and ignores the empty ones that split leaves around slashes:
 * '/' gives 0, and '/Work/Drafts' gives 2 with or without a slash at the end.
 */
const depthOf = (path: string) => path.split('/').filter((name) => name !== '').length;

/**
 * Moves the focused file into a folder chosen by opening folders from the root. The dialog
 * walks the folders on its own, so the drive behind it stays where it was until the move is
 * done; it lists them in the drive's order.
 */
export function MoveDialog() {
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((s) => s.layout.showMoveModal);
  const folderContent = useAppSelector((s) => s.storage.folderContent);
  const rootFolderContent = useAppSelector((s) => s.storage.rootFolderContent);
  const focusedItem = useAppSelector((s) => s.storage.focusedItem);
  const selectedFile = useAppSelector((s) => s.storage.selectedFile);
  const absolutePath = useAppSelector((s) => s.storage.absolutePath);
  const sortType = useAppSelector((s) => s.storage.sortType);
  const rootFolderId = useAppSelector((s) => s.auth.user?.root_folder_id);
  const { width, height } = useWindowDimensions();

  // The folders opened from the root, the one shown last.
  const [trail, setTrail] = useState<Place[]>([]);
  // Set at opening, so a change of focus in the store while the dialog is up doesn't change which
  // file is moved.
  const [fileToMove, setFileToMove] = useState<DriveFile | undefined>(undefined);
  // Only the listing asked for last may fill the dialog.
  const asked = useRef(0);

  // Read when the dialog opens, not on every change while it is open.
  const latest = useRef({
    folderContent,
    rootFolderContent,
    focusedItem,
    selectedFile,
    rootFolderId,
  });
  // Rewritten on every render, so the opening effect finds current store values although it
  // depends on isOpen alone.
  latest.current = { folderContent, rootFolderContent, focusedItem, selectedFile, rootFolderId };

  // Puts place at the end of the trail at once, then fills in its folders when the service
  // answers. below is the trail under it, root first: opening Drafts from Drive and Work passes
  // [Drive, Work], and the trail is three long before the listing arrives.
  const list = (place: Place, below: Place[]) => {
    // Taking a number makes this the newest listing. If listing 3 is still running when 4 starts,
    // the answer to 3 finds the counter at 4 and is dropped.
    const ask = (asked.current += 1);
    setTrail([...below, place]);
    fileService.getFolderContent(place.id).then(
      (content) => {
        if (ask !== asked.current) return;
        // Builds on the below and place of this call instead of the current state. That holds
        // because the trail is set nowhere but in this function, and a newer call would have
        // changed the counter.
        setTrail([...below, { ...place, children: content.children }]);
      },
      (err: unknown) => {
        // A late failure is dropped without a toast. For the newest listing the trail falls back
        // to the folders below; at the root there are none, so it keeps the children it had or
        // takes an empty list, which ends the loading text.
        if (ask !== asked.current) return;
        notify({ type: 'error', text: serviceMessage(err) });
        // Back where it was, so the dialog never shows a folder it could not read.
        if (below.length > 0) setTrail(below);
        else setTrail([{ ...place, children: place.children ?? [] }]);
      },
    );
  };

  useEffect(() => {
    if (!isOpen) {
      // Closing takes a number as well, so a listing still on its way can neither refill the trail
      // nor raise a toast after the dialog is gone.
      asked.current += 1;
      return;
    }
    const now = latest.current;
    if (!now.folderContent || now.rootFolderId === undefined || now.rootFolderId === null) return;
    const candidate = now.focusedItem ?? now.selectedFile;
    // The focused item wins over the selected file, and only a file can be moved here: a focused
    // folder gives undefined, and Move then does nothing.
    setFileToMove(candidate && isDriveFile(candidate) ? candidate : undefined);
    const known = now.rootFolderContent;
    // The root is listed afresh even when the store already holds it. Stored children of the same
    // folder id are shown meanwhile in place of the loading text.
    list(
      {
        id: now.rootFolderId,
        name: strings.screens.drive.title,
        children: known && known.id === now.rootFolderId ? known.children : null,
      },
      [],
    );
    // Once per opening.
  }, [isOpen]);

  // The last place is both the folder on screen and the destination of the move; the one before it
  // is where the up button leads. Until the first listing starts the trail is empty and both are
  // undefined.
  const here = trail[trail.length - 1];
  const above = trail.length > 1 ? trail[trail.length - 2] : undefined;
  const compare = getSortFunction(sortType);
  // Copied because sort works in place and the array belongs to the state, or to the store when it
  // came from the stored root listing. A null stays null, which the list draws as loading and not
  // as empty.
  const folders = here?.children ? [...here.children] : null;
  if (folders && compare) folders.sort(compare);

  const open = (folder: DriveFolder) => {
    if (here) list({ id: folder.id, name: folder.name, children: null }, trail);
  };
  const up = () => {
    // list adds above to the trail again, so the last two places are cut: going up from [Drive,
    // Work, Drafts] passes Work with [Drive] below it. Work brings the folders it already had, so
    // they are on screen while it is listed again.
    if (above) list(above, trail.slice(0, -2));
  };

  // The drive behind never moved: closing is all.
  const cancel = () => {
    dispatch(layoutActions.setShowMoveModal(false));
  };

  // A ref rather than state, so a second press sees the change even if no render has happened in
  // between.
  const moving = useRef(false);
  const move = async () => {
    const destination = here?.id;
    if (destination === undefined || !fileToMove || moving.current) return;
    // One move per press: a second press while the first runs would send it again.
    moving.current = true;
    try {
      // Into the folder it is already in: nothing to do.
      if (fileToMove.folderId !== destination) {
        // The dispatch resolves for a refused thunk too, so the refusal is read from the returned
        // action and not caught as an exception.
        const moved = await dispatch(
          storageThunks.moveFileThunk({
            fileId: fileToMove.fileId,
            destinationFolderId: destination,
          }),
        );
        if (storageThunks.moveFileThunk.rejected.match(moved)) {
          // Refused: the dialog stays open on the same folder for another choice.
          notify({ type: 'error', text: serviceMessage(moved.error.message ?? '') });
          // Leaves through finally, which clears the guard, so Move can be pressed again.
          return;
        }
      }
      dispatch(layoutActions.setShowMoveModal(false));
      if (rootFolderId !== undefined && rootFolderId !== null) {
        // Takes the stored path back to the root along with the listing: '/Work/Drafts' passes 2
        // as the depth to remove, while '/' has depth 0 and dispatches nothing.
        const depth = depthOf(absolutePath);
        if (depth > 0) dispatch(storageActions.removeDepthAbsolutePath(depth));
        void dispatch(storageThunks.getFolderContentThunk({ folderId: rootFolderId }));
      }
    } finally {
      moving.current = false;
    }
  };

  const texts = strings.drive_dialogs;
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
      <Text style={[tailwind('px-5 pb-3 text-base text-muted'), fontFace('regular')]}>
        {strings.modals.move_modal.title}
      </Text>
      <View style={tailwind('flex-row items-center px-3 pb-3')}>
        {above ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={formatString(texts.moveUp, above.name)}
            onPress={up}
            hitSlop={8}
            style={tailwind('w-10 h-10 items-center justify-center')}
          >
            <Feather name="chevron-left" size={26} color={getColor('accent')} />
          </Pressable>
        ) : (
          <View style={tailwind('w-2')} />
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[tailwind('flex-1 text-xl text-content'), fontFace('medium')]}
        >
          {here?.name ?? ''}
        </Text>
      </View>
      <RuleLine />
      <FlatList
        style={tailwind('flex-1')}
        data={folders ?? []}
        keyExtractor={(folder) => String(folder.id)}
        ListEmptyComponent={
          <Text style={[tailwind('px-5 py-6 text-base text-muted'), fontFace('regular')]}>
            {folders === null ? texts.moveLoading : texts.moveEmpty}
          </Text>
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => open(item)}
            style={({ pressed }) => [
              tailwind('flex-row items-center px-5 py-3'),
              pressed && tailwind('bg-pressed'),
            ]}
          >
            <FolderIcon width={36} height={36} />
            <Text
              numberOfLines={1}
              ellipsizeMode="middle"
              style={[tailwind('flex-1 ml-4 text-base text-content'), fontFace('regular')]}
            >
              {item.name}
            </Text>
            <Feather name="chevron-right" size={20} color={getColor('muted')} />
          </Pressable>
        )}
      />
      <ButtonRow style={tailwind('px-5 pt-4')}>
        <ActionButton title={strings.components.buttons.cancel} type="cancel" onPress={cancel} />
        <ActionButton
          title={strings.components.buttons.move}
          type="accept"
          onPress={() => void move()}
        />
      </ButtonRow>
    </DialogFrame>
  );
}

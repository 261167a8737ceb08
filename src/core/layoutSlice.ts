/*
 * Holds the interface state that screens share: which modals are open, whether search and the back
 * button are active, and whether files show as a list or a grid. Components dispatch the exported
 * actions and the reducer applies them. Nearly every action carries a boolean that replaces one
 * flag; the flags are independent, so opening one modal does not close another.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type FileViewMode = 'list' | 'grid';

export type LayoutState = {
  searchActive: boolean;
  showSettingsModal: boolean;
  showItemModal: boolean;
  showSortModal: boolean;
  showMoveModal: boolean;
  showDeleteModal: boolean;
  showShareModal: boolean;
  showUploadModal: boolean;
  showCreateFolderModal: boolean;
  backButtonEnabled: boolean;
  showRenameModal: boolean;
  showRunOutOfSpaceModal: boolean;
  isDeletePhotosModalOpen: boolean;
  isSharePhotoModalOpen: boolean;
  isLinkCopiedModalOpen: boolean;
  isPhotosPreviewInfoModalOpen: boolean;
  fileViewMode: FileViewMode;
};

/**
 * The back button flag is the one flag that starts as true.
 */
export const initialLayoutState: LayoutState = {
  searchActive: false,
  showSettingsModal: false,
  showItemModal: false,
  showSortModal: false,
  showMoveModal: false,
  showDeleteModal: false,
  showShareModal: false,
  showUploadModal: false,
  showCreateFolderModal: false,
  backButtonEnabled: true,
  showRenameModal: false,
  showRunOutOfSpaceModal: false,
  isDeletePhotosModalOpen: false,
  isSharePhotoModalOpen: false,
  isLinkCopiedModalOpen: false,
  isPhotosPreviewInfoModalOpen: false,
  fileViewMode: 'list',
};

/**
 * Leaves out the one field that is not boolean, so the assignment in setter type-checks; another
 * non-boolean field would have to be excluded here too.
 */
type Flag = Exclude<keyof LayoutState, 'fileViewMode'>;

/**
 * Called once per flag while the slice is built. The reducer it returns may assign to state
 * because Redux Toolkit hands it an Immer draft: setter('searchActive') with payload true yields a
 * new state with only that flag changed.
 */
function setter(field: Flag) {
  return (state: LayoutState, action: PayloadAction<boolean>) => {
    state[field] = action.payload;
  };
}

export const layoutSlice = createSlice({
  name: 'layout',
  initialState: initialLayoutState,
  reducers: {
    // Returns the initial object in place of the draft, so the view mode also goes back to 'list'.
    resetState: () => initialLayoutState,
    setSearchActive: setter('searchActive'),
    setShowSettingsModal: setter('showSettingsModal'),
    setShowSortModal: setter('showSortModal'),
    setShowItemModal: setter('showItemModal'),
    setShowRenameModal: setter('showRenameModal'),
    setShowRunOutSpaceModal: setter('showRunOutOfSpaceModal'),
    setShowCreateFolderModal: setter('showCreateFolderModal'),
    setShowUploadFileModal: setter('showUploadModal'),
    setShowShareModal: setter('showShareModal'),
    setShowDeleteModal: setter('showDeleteModal'),
    setShowMoveModal: setter('showMoveModal'),
    // Takes no payload: 'list' becomes 'grid', and a second dispatch brings 'list' back.
    switchFileViewMode: (state) => {
      state.fileViewMode = state.fileViewMode === 'list' ? 'grid' : 'list';
    },
    setBackButtonEnabled: setter('backButtonEnabled'),
    setIsDeletePhotosModalOpen: setter('isDeletePhotosModalOpen'),
    setIsSharePhotoModalOpen: setter('isSharePhotoModalOpen'),
    setIsLinkCopiedModalOpen: setter('isLinkCopiedModalOpen'),
    setIsPhotosPreviewInfoModalOpen: setter('isPhotosPreviewInfoModalOpen'),
  },
});

export const layoutActions = layoutSlice.actions;
export default layoutSlice.reducer;

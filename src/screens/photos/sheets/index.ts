export { ConfirmSheet, type ConfirmSheetProps } from './ConfirmSheet';
export { DeletePhotosSheet, type DeletePhotosSheetProps } from './DeletePhotosSheet';
export { displayName, fetchFullSizePhoto, fullSizePath } from './fullSizePhoto';
export { PhotoHeader, type PhotoHeaderProps } from './PhotoHeader';
export { PhotoInfoSheet, type PhotoInfoSheetProps } from './PhotoInfoSheet';
export { PhotoOptionsSheet, type PhotoOptionsSheetProps } from './PhotoOptionsSheet';
export { PhotoShareSheet, type PhotoShareSheetProps } from './PhotoShareSheet';
export { useHostFocused } from './useHostFocused';

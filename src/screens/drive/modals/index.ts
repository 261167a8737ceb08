export { DeleteSheet } from './DeleteSheet';
export { ItemSheet } from './ItemSheet';
export { MoveDialog } from './MoveDialog';
export { NewFolderDialog } from './NewFolderDialog';
export { RenameItemDialog } from './RenameItemDialog';
export { SettingsEntry, SettingsSheet, type SettingsEntryProps } from './SettingsSheet';
export { SortSheet } from './SortSheet';

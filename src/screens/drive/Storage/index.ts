export { limitText, usageLine, useStorageFigures } from './storageFigures';
export { CheckLine, StorageScreen } from './StorageScreen';
export { UsageBar, usedShare, type UsageBarProps } from './UsageBar';

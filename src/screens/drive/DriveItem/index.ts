export { DriveItem, itemMenuLabel, type DriveItemProps } from './DriveItem';
export { formatUpdatedAt, transferStatus } from './itemText';

export {
  CELL_HEIGHT,
  DriveItem,
  itemMenuLabel,
  ROW_HEIGHT,
  type DriveItemProps,
} from './DriveItem';
export { formatUpdatedAt, transferStatus } from './itemText';

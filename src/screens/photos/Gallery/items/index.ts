export { GalleryCard } from './GalleryCard';
export type { GalleryCardProps } from './GalleryCard';
export { GalleryItem } from './GalleryItem';
export type { GalleryItemProps } from './GalleryItem';
export { PhotoTile } from './PhotoTile';
export { toggleDaySelection, toggleSelection } from './selection';
export * from './geometry';

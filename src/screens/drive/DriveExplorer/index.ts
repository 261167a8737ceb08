export { DriveExplorer } from './DriveExplorer';
export { EmptyDrivePicture, EmptyFolderPicture } from './EmptyPictures';
export { folderListing, gridColumns } from './listing';

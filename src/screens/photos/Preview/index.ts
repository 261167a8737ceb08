export { PreviewScreen, type PhotosPreviewParams } from './PreviewScreen';

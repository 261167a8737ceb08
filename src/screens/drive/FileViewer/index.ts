export { FileViewerScreen, type FileViewerParams } from './FileViewerScreen';

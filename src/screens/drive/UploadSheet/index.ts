export { UploadSheet } from './UploadSheet';

export { PhotosRoot } from './PhotosRoot';
export type { PhotosStackParamList } from './stackTypes';

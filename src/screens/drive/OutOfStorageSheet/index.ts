export { OutOfStorageSheet } from './OutOfStorageSheet';

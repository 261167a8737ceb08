export { OutOfSpaceScreen } from './OutOfSpaceScreen';

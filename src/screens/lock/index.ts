export { AppLockScreen } from './AppLockScreen';
export { LockScreen, type LockScreenProps } from './LockScreen';

export { ChangePasswordScreen, PASSWORD_CHANGED } from './ChangePasswordScreen';

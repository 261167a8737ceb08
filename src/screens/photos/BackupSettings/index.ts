export { BackupSettingsScreen } from './BackupSettingsScreen';

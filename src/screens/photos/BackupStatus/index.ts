export { BackupStatusScreen } from './BackupStatusScreen';

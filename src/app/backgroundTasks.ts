import { defineBackgroundBackup } from '../photos/backgroundBackup';

// Defined as the bundle loads, before any screen: a launch the phone makes for a task alone
// finds it here.
defineBackgroundBackup();

/*
 * Pairs each stack screen name with the component that draws it, in one array that AppNavigator
 * maps over to register its screens. Nothing runs here beyond building that array, but importing
 * it loads the module of each listed screen. The navigator picks its first route by name,
 * TabExplorer when logged in and SignIn otherwise, so both entries have to stay in the list. Their
 * position does not decide which screen opens first, because the initial route is given
 * explicitly.
 */
import { AppScreen } from '../../core/types';
import { ChangePasswordScreen } from '../../screens/accounts/ChangePassword';
import { ForgotPasswordScreen } from '../../screens/accounts/ForgotPassword';
import { IntroScreen } from '../../screens/accounts/Intro';
import { RecoverPasswordScreen } from '../../screens/accounts/RecoverPassword';
import { SignInScreen } from '../../screens/accounts/SignIn';
import { SignUpScreen } from '../../screens/accounts/SignUp';
import { BillingScreen } from '../../screens/drive/Billing';
import { CreateFolderScreen } from '../../screens/drive/CreateFolder/CreateFolderScreen';
import { FileViewerScreen } from '../../screens/drive/FileViewer';
import { HomeScreen } from '../../screens/drive/Home';
import { OutOfSpaceScreen } from '../../screens/drive/OutOfSpace';
import { StorageScreen } from '../../screens/drive/Storage';
import { TabExplorer } from '../../screens/drive/TabExplorer';
import { AppLockScreen } from '../../screens/lock';
import { BackupSettingsScreen } from '../../screens/photos/BackupSettings';
import { BackupStatusScreen } from '../../screens/photos/BackupStatus';
import { PhotosRoot } from '../../screens/photos/PhotosRoot';
import { PreviewScreen as PhotosPreviewScreen } from '../../screens/photos/Preview';

import type { ComponentType } from 'react';

/**
 * The component is rendered by the navigator without extra props, so a screen that requires props
 * of its own does not fit here. The name also serves as the React key in AppNavigator and must be
 * unique: React Navigation refuses two screens with the same name in one navigator.
 */
export type StackRoute = { name: AppScreen; component: ComponentType };

/** The stack's routes, in order. */
export const stackRoutes: StackRoute[] = [
  { name: AppScreen.SignUp, component: SignUpScreen },
  { name: AppScreen.SignIn, component: SignInScreen },
  { name: AppScreen.Intro, component: IntroScreen },
  { name: AppScreen.Home, component: HomeScreen },
  { name: AppScreen.TabExplorer, component: TabExplorer },
  { name: AppScreen.CreateFolder, component: CreateFolderScreen },
  { name: AppScreen.ForgotPassword, component: ForgotPasswordScreen },
  { name: AppScreen.OutOfSpace, component: OutOfSpaceScreen },
  { name: AppScreen.Storage, component: StorageScreen },
  { name: AppScreen.Billing, component: BillingScreen },
  { name: AppScreen.ChangePassword, component: ChangePasswordScreen },
  { name: AppScreen.RecoverPassword, component: RecoverPasswordScreen },
  { name: AppScreen.Photos, component: PhotosRoot },
  { name: AppScreen.PhotosPreview, component: PhotosPreviewScreen },
  { name: AppScreen.AppLock, component: AppLockScreen },
  { name: AppScreen.BackupStatus, component: BackupStatusScreen },
  { name: AppScreen.FileViewer, component: FileViewerScreen },
  { name: AppScreen.BackupSettings, component: BackupSettingsScreen },
];

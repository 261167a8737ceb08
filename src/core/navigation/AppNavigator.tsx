/*
 * Builds the root navigation stack from the stackRoutes table and starts the app's initialization
 * once it is mounted. The link-copied notice sits beside the navigator, not inside a screen, so it
 * can appear over whichever route is showing; the layout slice opens it and its onClosed callback
 * clears the flag.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { LinkCopiedNotice } from '../../screens/components';
import { appThunks } from '../store/appSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { layoutActions } from '../store/layoutSlice';
import { AppScreen } from '../types';

import { stackRoutes, type RootStackParamList } from './routes';
import { UpdatePrompt } from './UpdatePrompt';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's stack; its first route follows the sign-in state at the moment it is shown. */
export function AppNavigator() {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((state) => state.auth.loggedIn);
  const isLinkCopiedModalOpen = useAppSelector((state) => state.layout.isLinkCopiedModalOpen);
  // useState keeps the value of the first render, so a later change of loggedIn does not alter the
  // initial route or move the user to another screen.
  const [initialRoute] = useState(loggedIn ? AppScreen.TabExplorer : AppScreen.SignIn);

  // The dispatch function keeps its identity while the store is the same, so re-renders do not
  // start initialization again. The first render does not wait for it.
  useEffect(() => {
    void dispatch(appThunks.initializeThunk());
  }, [dispatch]);

  return (
    <>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {stackRoutes.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} />
        ))}
      </Stack.Navigator>
      <UpdatePrompt isOpen={false} />
      <LinkCopiedNotice
        isOpen={isLinkCopiedModalOpen}
        onClosed={() => dispatch(layoutActions.setIsLinkCopiedModalOpen(false))}
      />
    </>
  );
}

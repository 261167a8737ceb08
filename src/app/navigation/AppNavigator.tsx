import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { layoutActions } from '../../core/layoutSlice';
import { AppScreen } from '../../core/types';
import { LinkCopiedNotice } from '../../screens/components';
import { useAppDispatch, useAppSelector } from '../../screens/storeHooks';
import { appThunks } from '../store/appSlice';

import { stackRoutes } from './routes';
import { UpdatePrompt } from './UpdatePrompt';

import type { RootStackParamList } from '../../core/routeTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type AppNavigatorProps = {
  /** False when the stack is only drawn anew (a new language or appearance), not shown. */
  initialize?: boolean;
};

/** The app's stack; its first route follows the sign-in state at the moment it is shown. */
export function AppNavigator({ initialize = true }: AppNavigatorProps) {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector((state) => state.auth.loggedIn);
  const isLinkCopiedModalOpen = useAppSelector((state) => state.layout.isLinkCopiedModalOpen);
  const [initialRoute] = useState(loggedIn ? AppScreen.TabExplorer : AppScreen.SignIn);

  useEffect(() => {
    if (initialize) void dispatch(appThunks.initializeThunk());
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

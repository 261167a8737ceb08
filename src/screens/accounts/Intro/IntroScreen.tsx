import { useNavigation } from '@react-navigation/native';

import { AppScreen } from '../../../core/types';

import { Intro } from './Intro';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The slides as a route of their own: "Get started" leads on to sign-up. */
export function IntroScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return <Intro onFinish={() => navigation.replace(AppScreen.SignUp)} />;
}

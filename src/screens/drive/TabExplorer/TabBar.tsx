/*
 * Draws one button per route from the navigator's state and turns presses into navigation events
 * or a store flag. For an ordinary tab, a press first emits `tabPress` and then navigates only if
 * the tab is not already focused and no listener prevented it. The create item leaves that path
 * early: it sets the upload flag in the layout slice, so the navigator's state stays as it was.
 */
import { Platform, Pressable, Text, View } from 'react-native';

import { layoutActions } from '../../../core/layoutSlice';
import { lookupText, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { fontFace } from '../../components/fontWeight';
import { useAppDispatch } from '../../storeHooks';

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

/** The centre item: it opens the upload sheet over whichever tab is shown. */
export const CREATE_TAB = 'create';

const ICON_SIZE = 24;

// Browsers expose no selected state on a button; they read the current page instead.
const CURRENT_PAGE: Record<string, string> =
  Platform.OS === 'web' ? { 'aria-current': 'page' } : {};

/**
 * The visible text comes from here even when the options carry a title; the accessibility label
 * uses it only as a fallback.
 */
function tabLabel(routeName: string): string {
  return lookupText(strings.tabs, routeName);
}

/** The tab explorer's own tab bar. */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const dispatch = useAppDispatch();

  return (
    <View
      style={[
        tailwind('flex-row bg-surface border-t border-line'),
        { paddingBottom: insets.bottom },
      ]}
    >
      {state.routes.map((route, index) => {
        const options = descriptors[route.key]?.options ?? {};
        const isCreate = route.name === CREATE_TAB;
        // Create never counts as focused, even if the navigator's index points at it: with create
        // third of five and index 2, no item would be selected.
        const focused = state.index === index && !isCreate;
        const color = focused ? getColor('accent') : getColor('muted');

        const onPress = () => {
          if (isCreate) {
            dispatch(layoutActions.setShowUploadFileModal(true));
            return;
          }
          // The event goes out before any navigation, and for the focused tab too, so listeners
          // can react to a repeated press or cancel the switch.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params);
          }
        };

        // A long press is only announced to listeners; its result is not read and no tab changes.
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            aria-selected={focused}
            {...(focused ? CURRENT_PAGE : undefined)}
            accessibilityLabel={options.tabBarAccessibilityLabel ?? tabLabel(route.name)}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={onLongPress}
            style={tailwind('flex-1 h-14 items-center justify-center')}
          >
            {isCreate ? (
              <View style={tailwind('w-9 h-9 rounded-lg items-center justify-center bg-accent')}>
                {options.tabBarIcon?.({
                  focused: false,
                  color: getColor('on-accent'),
                  size: ICON_SIZE,
                })}
              </View>
            ) : (
              <>
                {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
                <Text
                  numberOfLines={1}
                  style={[
                    tailwind('mt-0.5 text-xs'),
                    { color },
                    fontFace(focused ? 'medium' : 'regular'),
                  ]}
                >
                  {tabLabel(route.name)}
                </Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

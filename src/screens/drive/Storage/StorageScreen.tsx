/*
 * Shows how much of the account's space is used, as a line of text and a bar, followed by the
 * features of the plan. The figures come from `useStorageFigures`, and the plan's name is simply
 * its limit in large type. The plan request made on mounting feeds nothing on the screen; it
 * serves only to warn when it fails.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { notify } from '../../../core/notify';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { getCurrentIndividualPlan } from '../../../drive/plan';
import { TitleBar, fontFace } from '../../components';

import { limitText, usageLine, useStorageFigures } from './storageFigures';
import { UsageBar } from './UsageBar';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Draws one ticked feature. The text wraps no logic of its own, so callers pass it already
 * formatted.
 */
export function CheckLine({ text, bold = false }: { text: string; bold?: boolean }) {
  return (
    <View style={tailwind('flex-row items-center mt-2')}>
      <Feather name="check" size={18} color={getColor('accent')} />
      <Text style={[tailwind('ml-2 text-base text-content'), fontFace(bold ? 'bold' : 'regular')]}>
        {text}
      </Text>
    </View>
  );
}

/** The space used of the account's limit, and what the current plan gives. */
export function StorageScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { used, limit } = useStorageFigures();
  const texts = strings.screens.storage;
  // The first feature is a template with a slot for the limit, as in "Enjoy 10GB forever"; the
  // rest are shown as they are. The order of the strings therefore matters.
  const [forever, ...features] = texts.features;

  // The effect depends on the warning's text, so a change to that text asks for the plan again.
  // The figures on screen do not wait for this request and stay when it fails.
  useEffect(() => {
    // The plan itself is not shown; only a failure to read it is.
    getCurrentIndividualPlan().catch(() => notify({ type: 'warn', text: texts.cannotLoadPlan }));
  }, [texts.cannotLoadPlan]);

  // A limit of 0 means that it is not known yet. `limitText` then gives "...", and the first
  // feature is left out so that it does not promise "..." forever. The other features use their
  // text as key, so no two may be the same.
  return (
    <View style={tailwind('flex-1 bg-surface')}>
      <TitleBar text={texts.title} centerText onBackButtonPressed={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={tailwind('px-5 pb-8')}>
        <Text style={[tailwind('mt-4 text-sm text-muted'), fontFace('medium')]}>{texts.usage}</Text>
        <View style={tailwind('mt-2 p-4 rounded-xl bg-surface-alt border border-line')}>
          <Text style={[tailwind('mb-3 text-base text-content'), fontFace('regular')]}>
            {usageLine(used, limit)}
          </Text>
          <UsageBar totalValue={limit} usedValue={used} />
        </View>
        <Text style={[tailwind('mt-6 text-sm text-muted'), fontFace('medium')]}>
          {texts.currentPlan}
        </Text>
        <Text style={[tailwind('mt-2 text-2xl text-content uppercase'), fontFace('bold')]}>
          {limitText(limit).toUpperCase()}
        </Text>
        {limit !== 0 && <CheckLine text={formatString(forever, limitText(limit))} />}
        {features.map((feature) => (
          <CheckLine key={feature} text={feature} />
        ))}
      </ScrollView>
    </View>
  );
}

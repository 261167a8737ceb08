/*
 * Shows three switches for the photo backup and stores each change as it is made. The settings are
 * read once on mount, and no row is drawn before they arrive. A flipped `SettingRow` calls
 * `change`, which updates the state, writes the full settings and, for the background switch, then
 * updates the registration for background runs.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, Switch, Text, View } from 'react-native';

import { strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { updateBackgroundRegistration } from '../../../photos/backgroundBackup';
import { backupSettings, type BackupSettings } from '../../../photos/backupSettings';
import { TitleBar, fontFace } from '../../components';
import { useAppSelector } from '../../storeHooks';

// The browser's switch is a checkbox of that role already: the same role on its wrapper would
// be a second stop for the keyboard and the screen reader. Android's switch needs it said.
const switchRole = (checked: boolean) =>
  Platform.OS === 'web'
    ? {}
    : { accessible: true, accessibilityRole: 'switch' as const, accessibilityState: { checked } };

/**
 * The switch is controlled: it shows `value`, and a flip only reports the wished state through
 * `onChange`. The parent has to pass the new value back for the switch to stay flipped.
 */
function SettingRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View
      style={tailwind('flex-row items-center min-h-14 px-5 py-2 bg-surface border-b border-line')}
    >
      <View style={tailwind('flex-1 mr-4')}>
        <Text style={[tailwind('text-base text-content'), fontFace('regular')]}>{label}</Text>
        {hint !== undefined && <Text style={tailwind('mt-0.5 text-sm text-muted')}>{hint}</Text>}
      </View>
      <Switch
        {...switchRole(value)}
        accessibilityLabel={label}
        accessibilityHint={hint}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: getColor('accent'), false: getColor('line') }}
      />
    </View>
  );
}

/** The photo backup's choices on this phone: background runs, mobile data and videos. */
export function BackupSettingsScreen() {
  const navigation = useNavigation();
  const started = useAppSelector((s) => s.photos.isInitialized);
  const [settings, setSettings] = useState<BackupSettings>();
  const t = strings.screens.backupSettings;

  useEffect(() => {
    // Cleared on unmount, so a read that ends after the user has left sets no state.
    let shown = true;
    void backupSettings.read().then((read) => shown && setSettings(read));
    return () => {
      shown = false;
    };
  }, []);

  // Each row gets its handler by key. With background and videos on and mobile data off,
  // `change('videos')(false)` writes videos as false and carries the other two over unchanged.
  const change = (key: keyof BackupSettings) => async (on: boolean) => {
    if (!settings) return;
    const next = { ...settings, [key]: on };
    // Set before the write is awaited, so the switch moves at once and not when storage answers.
    setSettings(next);
    await backupSettings.write(next);
    // Comes after the write, since the call is passed only `started` and not the new choice. The
    // other two keys leave the registration as it is.
    if (key === 'background') await updateBackgroundRegistration(started);
  };

  return (
    <View style={tailwind('flex-1 bg-surface-alt')}>
      <TitleBar text={t.title} onBackButtonPressed={() => navigation.goBack()} />
      {settings && (
        <ScrollView contentContainerStyle={tailwind('pt-6 pb-4')}>
          <View style={tailwind('border-t border-line')}>
            <SettingRow
              label={t.background}
              hint={t.backgroundHint}
              value={settings.background}
              onChange={(on) => void change('background')(on)}
            />
            <SettingRow
              label={t.mobileData}
              hint={t.mobileDataHint}
              value={settings.mobileData}
              onChange={(on) => void change('mobileData')(on)}
            />
            <SettingRow
              label={t.videos}
              hint={t.videosHint}
              value={settings.videos}
              onChange={(on) => void change('videos')(on)}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

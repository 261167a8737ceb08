/*
 * Shows when the last background run was, what it uploaded and why the backup is waiting.
 * `readFacts` gathers the stored settings, the last-run record and the phone's own status, and
 * turns them into a list of texts that `BackgroundStatus` draws as rows. The facts are kept in
 * local state and read again on focus, when syncing starts or ends, and when the storage-full flag
 * changes. Until the first read ends, only the title and the way to the settings are drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { formatDate } from '../../../core/dates';
import { formatString, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { AppScreen } from '../../../core/types';
import {
  backupSettings,
  uploadsAllowed,
  type BackgroundRunRecord,
} from '../../../photos/backupSettings';
import { photosSelectors } from '../../../photos/photosSlice';
import { backgroundTasks } from '../../../platform/backgroundTasks';
import { fontFace } from '../../components';
import { MenuEntry } from '../../drive/Menu/MenuEntry';
import { useAppSelector } from '../../storeHooks';

import type { RootStackParamList } from '../../../core/routeTypes';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * `lastRun` is absent when no run was recorded. `waits` holds finished texts in the order they are
 * drawn; each also serves as its row's key, so no text may come twice.
 */
type Facts = { lastRun?: BackgroundRunRecord; waits: string[] };

/** What holds the backup back now, each in the user's words; none when nothing does. */
async function readFacts(storageFull: boolean): Promise<Facts> {
  const t = strings.screens.backupStatus.background;
  // The three reads do not depend on each other, so they run together. A status that cannot be
  // read counts as 'available': the other facts still show, and no restriction is claimed.
  const [settings, lastRun, phone] = await Promise.all([
    backupSettings.read(),
    backupSettings.readLastRun(),
    backgroundTasks.status().catch(() => 'available' as const),
  ]);
  const waits: string[] = [];
  if (!(await uploadsAllowed(settings))) waits.push(t.waitingForWifi);
  // The user's own choice goes first: with background runs off and the phone restricting them too,
  // only the first is named, since lifting the restriction would not start them.
  if (!settings.background) waits.push(t.turnedOff);
  else if (phone === 'restricted') waits.push(t.restricted);
  // At most one of these three is added. Full storage counts from the app's state or from the last
  // run, and it hides a 'partial' outcome, as more time would not help.
  if (storageFull || lastRun?.outcome === 'storage-full') waits.push(t.storageFull);
  else if (lastRun?.outcome === 'partial') waits.push(t.partial);
  else if (lastRun?.outcome === 'failed') waits.push(t.failed);
  return { lastRun, waits };
}

/** The background runs: when the last one was and what it uploaded, and why the backup waits. */
export function BackgroundStatus() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const storageFull = useAppSelector(photosSelectors.isBackupSpaceFull);
  // Reduced to a boolean so the effect below runs only as syncing starts or ends. Going from one
  // request to two changes nothing here.
  const syncing = useAppSelector((s) => s.photos.syncRequests.length > 0);
  const [facts, setFacts] = useState<Facts>();
  const t = strings.screens.backupStatus.background;

  // Read again when the screen's own sync ends and when the user comes back from the settings.
  useEffect(() => {
    // Cleared by the cleanup, so a slow read begun with older inputs cannot overwrite the facts of
    // a newer one.
    let shown = true;
    const refresh = () => void readFacts(storageFull).then((read) => shown && setFacts(read));
    refresh();
    const unsubscribe = navigation.addListener('focus', refresh);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [navigation, storageFull, syncing]);

  const last = facts?.lastRun;
  // Also gives the "never" text while the facts are still loading, but the row that shows it waits
  // for `facts`.
  const lastText = last
    ? formatString(t.uploaded, formatDate(new Date(last.at), 'D MMM YYYY, HH:mm'), last.uploaded)
    : t.never;
  return (
    <View style={tailwind('mt-3')}>
      <Text
        accessibilityRole="header"
        style={[tailwind('px-5 pb-2 text-sm text-muted'), fontFace('medium')]}
      >
        {t.title}
      </Text>
      <View style={tailwind('border-t border-line')}>
        {facts && (
          <View
            accessible
            accessibilityLabel={`${t.lastRun}: ${lastText}`}
            style={tailwind(
              'flex-row items-center min-h-11 px-5 py-2 bg-surface border-b border-line',
            )}
          >
            <Text style={tailwind('text-base text-content')}>{t.lastRun}</Text>
            <Text style={tailwind('flex-1 ml-4 text-right text-base text-content')}>
              {lastText}
            </Text>
          </View>
        )}
        {facts?.waits.map((wait) => (
          <View
            key={wait}
            accessibilityRole="text"
            style={tailwind('px-5 py-3 bg-surface border-b border-line')}
          >
            <Text style={tailwind('text-base text-warn')}>{wait}</Text>
          </View>
        ))}
        <MenuEntry title={t.settings} onPress={() => navigation.push(AppScreen.BackupSettings)} />
      </View>
    </View>
  );
}

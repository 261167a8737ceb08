/*
 * Tests the backup settings screen and the background part of the backup status, using the real
 * settings store over in-memory fakes for the phone's tasks and connection. The first tests flip
 * switches and then read back what was stored or registered. The later ones prepare one cause at a
 * time, render `BackgroundStatus` and compare the reasons it shows. Each test starts from an empty
 * device store, reset tasks and a Wi-Fi connection, so a case changes only what it is about.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createStore } from '../../../../app/store';
import { AppScreen } from '../../../../core/types';
import {
  updateBackgroundRegistration,
  PHOTOS_BACKUP_TASK,
} from '../../../../photos/backgroundBackup';
import { backupSettings } from '../../../../photos/backupSettings';
import { photosThunks } from '../../../../photos/photosSlice';
import { backgroundTasks } from '../../../../platform/backgroundTasks/index.node';
import { connection } from '../../../../platform/connection/index.node';
import { deviceStore } from '../../../../platform/deviceStore';
import { renderInStack } from '../../../accounts/__tests__/renderInStack';
import { loadIconFonts } from '../../../components/__tests__/iconFonts';
import { MenuScreen } from '../../../drive/Menu/MenuScreen';
import { BackgroundStatus } from '../../BackupStatus/BackgroundStatus';
import { BackupSettingsScreen } from '../BackupSettingsScreen';

import '../../../../app/backgroundTasks';

beforeAll(loadIconFonts);
// The store is cleared first so that settings and the last-run record of one test cannot reach the
// next. Wi-Fi is the base because uploads are then allowed even with mobile data off.
beforeEach(async () => {
  await deviceStore.clear();
  backgroundTasks.fake.reset();
  connection.fake.use('wifi');
});

/**
 * Looks the switch up anew on each call, so the checked state read from it is that of the latest
 * render.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });

test('from the menu: "Backup" with its choices, each kept as it is changed', async () => {
  const { stack } = renderInStack(MenuScreen, createStore(), {
    [AppScreen.BackupSettings]: BackupSettingsScreen,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Backup' }));
  expect(stack()).toEqual(['HOST', 'backup-settings']);
  expect(await screen.findByRole('header', { name: 'Backup' })).toBeOnTheScreen();
  // Nothing is stored yet, so these are the defaults: background and videos on, mobile data off.
  expect(
    ['Back up in the background', 'Use mobile data', 'Back up videos'].map(
      (name) => (toggle(name).props.accessibilityState as { checked: boolean }).checked,
    ),
  ).toEqual([true, false, true]);

  fireEvent(toggle('Use mobile data'), 'valueChange', true);
  // The write runs on after the event returns, so the store is polled until it holds the new
  // value.
  await waitFor(async () =>
    expect(await backupSettings.read()).toEqual({
      background: true,
      mobileData: true,
      videos: true,
    }),
  );
  // The second change must build on the first: `mobileData` stays true in the expected settings,
  // which a write from the settings as first read would lose.
  fireEvent(toggle('Back up videos'), 'valueChange', false);
  await waitFor(async () =>
    expect(await backupSettings.read()).toEqual({
      background: true,
      mobileData: true,
      videos: false,
    }),
  );
});

test('turning background backup off stops the runs the phone was asked for; on again asks again', async () => {
  const store = createStore();
  // The photos area has started, which asked the phone for the runs.
  store.dispatch(photosThunks.startUsingPhotosThunk.fulfilled(undefined, 'started'));
  // Registers the task up front, so that the empty registry later can only come from the switch
  // and not from a task that was never there.
  await updateBackgroundRegistration(true);
  expect([...backgroundTasks.fake.registered.keys()]).toEqual([PHOTOS_BACKUP_TASK]);
  renderInStack(BackupSettingsScreen, store);

  // Found asynchronously, as the rows are drawn only once the settings have been read.
  fireEvent(
    await screen.findByRole('switch', { name: 'Back up in the background' }),
    'valueChange',
    false,
  );
  await waitFor(() => expect(backgroundTasks.fake.registered.size).toBe(0));
  fireEvent(toggle('Back up in the background'), 'valueChange', true);
  await waitFor(() => expect(backgroundTasks.fake.registered.size).toBe(1));
});

describe('the backup status says when the last background run was and why the backup waits', () => {
  test.each([
    { name: 'nothing holds it back', prepare: async () => undefined, waits: [] },
    {
      name: 'mobile data off on a cellular connection',
      // Mobile data is off by default, so the change of connection alone is enough to hold the
      // backup back.
      prepare: async () => connection.fake.use('cellular'),
      waits: ['Waiting for Wi-Fi: mobile data is off for the backup'],
    },
    {
      name: 'background runs turned off',
      // Mobile data is off here too, but on Wi-Fi that adds no reason, so one text is expected and
      // not two.
      prepare: () => backupSettings.write({ background: false, mobileData: false, videos: true }),
      waits: ['Background backup is turned off'],
    },
    {
      name: 'background runs restricted on the phone',
      prepare: async () => backgroundTasks.fake.setStatus('restricted'),
      waits: ['The phone does not let this app run in the background'],
    },
    {
      name: 'the storage full at the last run',
      // Only the last run's outcome says the storage is full; the app's store says nothing of it,
      // so this covers the recorded half of the condition.
      prepare: () =>
        backupSettings.writeLastRun({ at: Date.now(), outcome: 'storage-full', uploaded: 2 }),
      waits: ['Your storage is full: the backup waits for space'],
    },
  ])('$name', async ({ prepare, waits }) => {
    await prepare();
    renderInStack(BackgroundStatus);
    // This row appears only once the facts are read. Waiting for it makes a missing reason below
    // mean that it does not apply, not that it has not loaded.
    expect(await screen.findByLabelText(/^Last background run: /)).toBeOnTheScreen();
    // Looks for all four texts and keeps those on screen, so a case fails on a reason too many as
    // well as on one too few.
    const shown = (
      [
        'Waiting for Wi-Fi: mobile data is off for the backup',
        'Background backup is turned off',
        'The phone does not let this app run in the background',
        'Your storage is full: the backup waits for space',
      ] as string[]
    ).filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(waits);
  });

  test('the last run with its time and count, and the way to the settings', async () => {
    // Months count from 0 in `Date`, so 2 is March. The parts are local time, as is the text,
    // which keeps the test independent of the time zone.
    await backupSettings.writeLastRun({
      at: new Date(2024, 2, 5, 3, 15).getTime(),
      outcome: 'partial',
      uploaded: 12,
    });
    const { stack } = renderInStack(BackgroundStatus);
    expect(
      await screen.findByLabelText('Last background run: 5 Mar 2024, 03:15, 12 uploaded'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('The last background run ran out of time; the next one goes on from there'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Backup settings' }));
    expect(stack()).toEqual(['HOST', 'backup-settings']);
  });

  // With the store cleared there is no record, and the row still appears, with a word in place of
  // the date.
  test('never run', async () => {
    renderInStack(BackgroundStatus);
    expect(await screen.findByLabelText('Last background run: Never')).toBeOnTheScreen();
  });
});

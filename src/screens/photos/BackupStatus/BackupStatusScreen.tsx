/*
 * Shows the backup counts of this phone's library and a paged list of the photos not backed up.
 * `load` fetches the status and then the first page, on mount and whenever syncing starts or ends;
 * `loadMore` appends further pages as the list nears its end. The status and usage come from the
 * store, while the items, the paging position and the error live in the screen. An error takes the
 * place of the list, and a tapped row opens `LibraryPhotoViewer` over the screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { formatDate } from '../../../core/dates';
import { castError } from '../../../core/errors';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { formatSize } from '../../../drive/formatSize';
import { LibrarySkipReason } from '../../../photos/constants';
import { photosSelectors, photosThunks } from '../../../photos/photosSlice';
import { TitleBar, fontFace } from '../../components';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

import { BackgroundStatus } from './BackgroundStatus';
import { LibraryPhotoViewer } from './LibraryPhotoViewer';
import { NotBackedUpRow } from './NotBackedUpRow';
import { reasonText } from './reasons';

import type { BackupStatus, NotBackedUpItem } from '../../../photos/PhotosBackupService';

/**
 * Also the test for the end of the list: a page with fewer items than this is the last. A list of
 * exactly 50 costs one more request, which comes back empty.
 */
const PAGE = 50;
const texts = () => strings.screens.backupStatus;

/**
 * Label and value are read out as one stop, such as "Backed up: 3", instead of two separate texts.
 */
function Row({ label, value, indent = false }: { label: string; value: string; indent?: boolean }) {
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[
        tailwind('flex-row items-center h-11 pr-5 bg-surface'),
        tailwind(indent ? 'pl-9' : 'pl-5'),
      ]}
    >
      <Text style={tailwind(indent ? 'text-sm text-muted' : 'text-base text-content')}>
        {label}
      </Text>
      <Text style={tailwind('flex-1 ml-4 text-right text-base text-content')}>{value}</Text>
    </View>
  );
}

/**
 * Header of the list, so it scrolls with the photos. `listed` tells whether any follow, as their
 * heading would otherwise stand above nothing.
 */
function Summary({
  status,
  usage,
  listed,
}: {
  status: BackupStatus;
  usage: number;
  listed: boolean;
}) {
  const t = texts();
  const { cannot } = status;
  // The total is summed from the same five counts that are listed below it, so the indented rows
  // always add up to it.
  const cannotCount =
    cannot.unreadable + cannot.notPicture + cannot.fileTooLarge + cannot.noSpace + cannot.deleted;
  // The first test is for an empty library, where 0 of 0 would otherwise count as all backed up.
  const allBackedUp = status.libraryCount > 0 && status.backedUp === status.libraryCount;
  const reasons: [string, number][] = [
    [reasonText(LibrarySkipReason.Unreadable), cannot.unreadable],
    [reasonText(LibrarySkipReason.NotAPicture), cannot.notPicture],
    [reasonText(LibrarySkipReason.TooLarge), cannot.fileTooLarge],
    [reasonText('no-space'), cannot.noSpace],
    [t.reasons.deleted, cannot.deleted],
  ];
  // Compared with undefined and not by truthiness, so only a missing time reads as "never".
  const last =
    status.lastCompleteAt === undefined
      ? t.never
      : formatDate(new Date(status.lastCompleteAt), 'D MMM YYYY, HH:mm');
  return (
    <View style={tailwind('pb-2')}>
      {allBackedUp && (
        <View style={tailwind('flex-row items-center px-5 py-4')}>
          <Feather name="check-circle" size={20} color={getColor('success')} />
          <Text style={[tailwind('ml-2 text-base text-content'), fontFace('medium')]}>
            {formatString(t.allBackedUp, status.libraryCount)}
          </Text>
        </View>
      )}
      <View style={tailwind('mt-3 border-t border-b border-line')}>
        <Row label={t.onThisPhone} value={String(status.libraryCount)} />
        <Row label={t.backedUp} value={String(status.backedUp)} />
        <Row label={t.notYet} value={String(status.notYet)} />
        <Row label={t.inTrash} value={String(status.inTrash)} />
        <Row label={t.cannot} value={String(cannotCount)} />
        {cannotCount > 0 &&
          reasons
            .filter(([, count]) => count > 0)
            .map(([label, count]) => (
              <Row key={label} label={label} value={String(count)} indent />
            ))}
      </View>
      <View style={tailwind('mt-3 border-t border-b border-line')}>
        <Row label={t.lastCompleteSync} value={last} />
        <Row label={t.accountPhotos} value={String(status.accountPhotos)} />
        <Row label={t.photoUsage} value={formatSize(usage)} />
      </View>
      {listed && (
        <Text
          accessibilityRole="header"
          style={[tailwind('px-5 pt-5 pb-2 text-sm text-muted'), fontFace('medium')]}
        >
          {t.notBackedUpList}
        </Text>
      )}
    </View>
  );
}

/**
 * How much of this phone's library is backed up, what is not (and why, where it cannot be), when
 * the last complete sync ended, and the account's photos.
 */
export function BackupStatusScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const isSyncing = useAppSelector(photosSelectors.isSyncing);
  const status = useAppSelector((s) => s.photos.backupStatus);
  const usage = useAppSelector((s) => s.photos.usage);
  const [error, setError] = useState<string>();
  // Set by the first successful load and never cleared, so a reload after a sync keeps the list on
  // screen instead of going back to "loading".
  const [loaded, setLoaded] = useState(false);
  const [items, setItems] = useState<NotBackedUpItem[]>([]);
  const [viewing, setViewing] = useState<NotBackedUpItem>();
  // The next page of the list: where it starts, and whether there is one.
  const paging = useRef({ skip: 0, done: true, busy: false });

  const load = useCallback(async () => {
    try {
      await dispatch(photosThunks.getBackupStatusThunk()).unwrap();
      // Asked for only after the status has been read. A failure of either leaves the items and
      // the paging as they were.
      const page = await dispatch(
        photosThunks.getNotBackedUpThunk({ limit: PAGE, skip: 0 }),
      ).unwrap();
      // Paging starts over with the new first page: 50 items give a `skip` of 50 and more to come,
      // 49 give the end.
      paging.current = { skip: page.length, done: page.length < PAGE, busy: false };
      setItems(page);
      setError(undefined);
      setLoaded(true);
    } catch (err) {
      setError(castError(err).message);
    }
  }, [dispatch]);

  const loadMore = useCallback(async () => {
    const next = paging.current;
    // The list can report its end several times while a page is on its way. `busy` is set before
    // the first await, so a repeated call stops here and no page is added twice.
    if (next.done || next.busy) return;
    next.busy = true;
    try {
      const page = await dispatch(
        photosThunks.getNotBackedUpThunk({ limit: PAGE, skip: next.skip }),
      ).unwrap();
      // Moves on by what really came: from a `skip` of 50, a page of 20 leads to 70 and ends the
      // list.
      paging.current = { skip: next.skip + page.length, done: page.length < PAGE, busy: false };
      setItems((shown) => [...shown, ...page]);
    } catch (err) {
      // `skip` has not moved, so the same page can be asked for again.
      next.busy = false;
      setError(castError(err).message);
    }
  }, [dispatch]);

  // Read from the phone whether or not the photos area has started; again when a sync ends, as
  // it changes what is backed up.
  useEffect(() => {
    // Depends on `isSyncing` only to run again; the value itself is not used by `load`.
    void load();
  }, [isSyncing, load]);

  // Kept the same between renders, so the viewer does not get a new `onClosed` each time the
  // screen redraws.
  const close = useCallback(() => setViewing(undefined), []);

  let content;
  // This message is a normal state of a phone that has not run a backup, so it is shown muted and
  // as it stands, without the error wording. The match is by text, so the thrown message must
  // equal this string exactly.
  if (error === strings.errors.photosNotStarted) {
    content = <Notice text={error} />;
  } else if (error !== undefined) {
    // Checked before the loaded list, so a failed reload or next page hides items that are already
    // there. The next successful `load` clears it.
    content = <Notice text={formatString(strings.errors.backupStatus, error)} isError />;
  } else if (!loaded || !status) {
    content = <Notice text={strings.generic.loading} />;
  } else {
    content = (
      <FlatList
        data={items}
        keyExtractor={(item) => item.uri}
        renderItem={({ item }) => <NotBackedUpRow item={item} onOpen={setViewing} />}
        ListHeaderComponent={<Summary status={status} usage={usage} listed={items.length > 0} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={1}
        contentContainerStyle={tailwind('pb-6')}
      />
    );
  }

  return (
    <View style={tailwind('flex-1 bg-surface-alt')}>
      <TitleBar text={texts().title} onBackButtonPressed={() => navigation.goBack()} />
      <BackgroundStatus />
      {content}
      {viewing && <LibraryPhotoViewer item={viewing} onClosed={close} />}
    </View>
  );
}

function Notice({ text, isError = false }: { text: string; isError?: boolean }) {
  return (
    <View style={tailwind('flex-1 items-center justify-center px-8')}>
      <Text
        style={tailwind(
          isError ? 'text-center text-base text-danger' : 'text-center text-base text-muted',
        )}
      >
        {text}
      </Text>
    </View>
  );
}

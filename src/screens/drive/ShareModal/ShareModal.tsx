/*
 * Draws the share sheet from the state that useShareLink holds. The step buttons change the open
 * limit; the hook then marks the link as generating and, once the limit has rested, asks for a new
 * one. Until that link arrives, copy and share are disabled, so a link made for an earlier limit
 * cannot be handed out. Closing goes through share.close, which clears the layout flag that opened
 * the sheet and drops any request still under way.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { notify } from '../../../core/notify';
import { formatString, strings } from '../../../core/strings';
import { getColor, tailwind } from '../../../core/styling';
import { displayName } from '../../../drive/driveTypes';
import { formatSize } from '../../../drive/formatSize';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/shareSheet';
import { ActionButton, ButtonRow, SheetPanel, fontFace } from '../../components';
import { formatUpdatedAt } from '../DriveItem';
import { ItemIcon } from '../modals/itemDetails';

import { useShareLink } from './useShareLink';

import type { DriveListItem } from '../../../drive/driveTypes';

/**
 * Always asks for a file icon, since the hook makes links for drive files only.
 */
function ShareHeader({ item }: { item: DriveListItem }) {
  // A size that is not a number counts as 0, so formatSize always gets a number.
  const size = typeof item.size === 'number' ? item.size : 0;
  return (
    <View style={tailwind('flex-row items-center')}>
      <ItemIcon item={item} isFolder={false} size={40} />
      <View style={tailwind('flex-1 ml-3')}>
        <Text
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[tailwind('text-base text-content'), fontFace('medium')]}
        >
          {displayName(item)}
        </Text>
        <Text style={[tailwind('text-sm text-muted'), fontFace('regular')]}>
          {formatSize(size)}
          <Text style={fontFace('bold')}> · </Text>
          {`${strings.generic.updated} ${formatUpdatedAt(item.updatedAt)}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * A single disabled value blocks the press, tells a screen reader and dims the button, so the
 * three cannot disagree.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  /**
   * Comes from atMin or atMax, so the button goes dead at the end of the range. stepLimit clamps
   * as well: stepping down from the lowest limit gives the lowest again.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[
        tailwind('w-10 h-10 rounded-lg items-center justify-center bg-surface-raised'),
        disabled && tailwind('opacity-40'),
      ]}
    >
      <Feather name={icon} size={20} color={getColor(disabled ? 'disabled' : 'muted')} />
    </Pressable>
  );
}

/** Makes a link that opens the focused file a chosen number of times, to copy or to share. */
export function ShareModal() {
  // TabExplorer keeps this component mounted while the sheet is closed, so the hook's state
  // outlives a closing. That is why the hook itself resets the link and limit at each opening.
  const share = useShareLink();
  const texts = strings.modals.share_modal;

  // Closes only after the clipboard has accepted the link, unlike shareLink, which does not wait
  // for its result.
  const copy = () => {
    clipboard.setString(share.link).then(
      () => {
        // The notice is sent only on success, and carries the confirmation once the sheet has
        // gone.
        notify({ type: 'success', text: texts.linkCopied });
        share.close();
      },
      // Nothing was copied: the modal stays, with its link, for another try.
      () => undefined,
    );
  };

  // Puts the link into the message text before handing it over. A rejection from the share sheet
  // is ignored, so a failed share shows no message here.
  const shareLink = () => {
    shareSheet
      .shareText(formatString(texts.message, share.link), { title: texts.title })
      .catch(() => undefined);
    // Runs without awaiting the share sheet, so the modal closes whether or not anything ends up
    // shared. Reopening it makes a new link and starts from the default limit.
    share.close();
  };

  // The item is null until the first opening with a focused item, hence the general title and the
  // empty header. Closing does not clear it, so the last file's name and details remain while the
  // sheet goes away. The limit is text, joined directly to the times label.
  return (
    <SheetPanel
      isOpen={share.isOpen}
      title={share.item ? displayName(share.item) : strings.modals.share_modal.share}
      onClosed={share.close}
      header={share.item ? <ShareHeader item={share.item} /> : <View />}
    >
      <View style={tailwind('px-5 pt-5')}>
        <Text
          accessibilityRole="header"
          style={[tailwind('text-base text-content'), fontFace('medium')]}
        >
          {texts.openLimit}
        </Text>
        <View style={tailwind('flex-row items-center justify-between mt-3')}>
          <StepButton
            icon="minus"
            label={texts.decrease}
            disabled={share.atMin}
            onPress={share.decrease}
          />
          <Text style={[tailwind('text-lg text-content'), fontFace('medium')]}>
            {`${share.limit}${texts.times}`}
          </Text>
          <StepButton
            icon="plus"
            label={texts.increase}
            disabled={share.atMax}
            onPress={share.increase}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={share.generating ? texts.generating : texts.copyLink}
          accessibilityState={{ disabled: share.generating, busy: share.generating }}
          disabled={share.generating}
          onPress={copy}
          style={[
            tailwind('flex-row items-center justify-center mt-6 py-3 rounded-lg bg-surface-alt'),
            share.generating && tailwind('opacity-50'),
          ]}
        >
          {share.generating ? (
            <ActivityIndicator size="small" color={getColor('accent')} />
          ) : (
            <Feather name="copy" size={18} color={getColor('accent')} />
          )}
          <Text style={[tailwind('ml-2 text-base text-accent'), fontFace('medium')]}>
            {share.generating ? texts.generating : texts.copyLink}
          </Text>
        </Pressable>
        <ButtonRow style={tailwind('mt-6')}>
          <ActionButton
            title={strings.generic.cancel}
            type="cancel"
            disabled={share.generating}
            onPress={share.close}
          />
          <ActionButton
            title={texts.share}
            type="accept"
            disabled={share.generating}
            onPress={shareLink}
          />
        </ButtonRow>
      </View>
    </SheetPanel>
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { layoutActions } from '../../../core/layoutSlice';
import { isDriveFile, type DriveListItem } from '../../../drive/driveTypes';
import {
  createShareLink,
  SHARE_VIEWS_DEFAULT,
  SHARE_VIEWS_MAX,
  SHARE_VIEWS_MIN,
} from '../../../drive/shareLink';
import { useAppDispatch, useAppSelector } from '../../storeHooks';

/** How long the open limit must stay unchanged before a new link is made for it. */
export const SHARE_DEBOUNCE_MS = 1000;

const DEFAULT_LIMIT = String(SHARE_VIEWS_DEFAULT);

/** The limit one step down or up; a text that is not a number starts again at the lowest. */
export function stepLimit(limit: string, step: -1 | 1): string {
  const value = Number(limit);
  if (limit.trim() === '' || !Number.isInteger(value)) return String(SHARE_VIEWS_MIN);
  return String(Math.min(SHARE_VIEWS_MAX, Math.max(SHARE_VIEWS_MIN, value + step)));
}

/**
 * The share modal's state: a link for the focused file made when the modal opens, and a new one
 * each time the open limit rests for a second. Only the latest request may show its link, so an
 * older answer arriving late never replaces a newer limit's link.
 */
export function useShareLink() {
  const dispatch = useAppDispatch();
  const showShareModal = useAppSelector((s) => s.layout.showShareModal);
  const focusedItem = useAppSelector((s) => s.storage.focusedItem);

  const [isOpen, setIsOpen] = useState(showShareModal);
  const [item, setItem] = useState<DriveListItem | null>(null);
  const [link, setLink] = useState('');
  const [generating, setGenerating] = useState(true);
  const [limit, setLimit] = useState(DEFAULT_LIMIT);

  const latest = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const makeLink = useCallback((target: DriveListItem | null, views: number) => {
    const request = ++latest.current;
    if (!target || !isDriveFile(target)) return;
    setGenerating(true);
    createShareLink(target.fileId, views).then(
      (made) => {
        if (request !== latest.current) return;
        setLink(made);
        setGenerating(false);
      },
      // A failed link says nothing: the modal keeps its generating look until closed or changed.
      () => undefined,
    );
  }, []);

  const cancelPending = () => {
    clearTimeout(pending.current);
    pending.current = undefined;
  };

  useEffect(() => {
    setIsOpen(showShareModal);
    if (!showShareModal) {
      // Closed from outside too (a sign-out resets the flags): nothing pending may follow.
      cancelPending();
      latest.current += 1;
      return;
    }
    // Every opening starts afresh, however the last one ended.
    setLink('');
    setLimit(DEFAULT_LIMIT);
    setGenerating(true);
    if (focusedItem) {
      setItem(focusedItem);
      makeLink(focusedItem, SHARE_VIEWS_DEFAULT);
    }
    // Only the flag opens the modal; a later change of focus leaves the shown item as it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showShareModal]);

  useEffect(() => () => clearTimeout(pending.current), []);

  const changeLimit = (next: string) => {
    setLimit(next);
    setGenerating(true);
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = undefined;
      makeLink(item, Number(next));
    }, SHARE_DEBOUNCE_MS);
  };

  const close = () => {
    cancelPending();
    latest.current += 1;
    dispatch(layoutActions.setShowShareModal(false));
    setLink('');
    setGenerating(true);
    setLimit(DEFAULT_LIMIT);
  };

  return {
    isOpen,
    item,
    link,
    generating,
    limit,
    decrease: () => changeLimit(stepLimit(limit, -1)),
    increase: () => changeLimit(stepLimit(limit, 1)),
    atMin: limit === String(SHARE_VIEWS_MIN),
    atMax: limit === String(SHARE_VIEWS_MAX),
    close,
  };
}

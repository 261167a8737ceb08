import { strings } from '../../../core/strings';
import { INFINITE_PLAN } from '../../../core/types';
import { formatSize } from '../../../drive/formatSize';
import { useAppSelector } from '../../storeHooks';

/** The limit as shown: "..." until it is known, "∞" for an unlimited plan. */
export function limitText(limit: number): string {
  if (limit === 0) return '...';
  if (limit >= INFINITE_PLAN) return '∞';
  return formatSize(limit, true);
}

export function usageLine(used: number, limit: number): string {
  const texts = strings.screens.storage.space.used;
  return `${texts.used} ${formatSize(used)} ${texts.of} ${limitText(limit)}`;
}

/** Drive and photos together count as used space. */
export function useStorageFigures() {
  const driveUsage = useAppSelector((s) => s.storage.usage);
  const photosUsage = useAppSelector((s) => s.photos.usage);
  const limit = useAppSelector((s) => s.storage.limit);
  return { used: driveUsage + photosUsage, limit };
}

import { formatShortDate } from '../../../core/dates';

const percent = (fraction: number) => `${Math.round(Math.max(0, fraction) * 100)}%`;

/**
 * The status line of an entry while a transfer of it runs, or null when none does. `progress` is
 * the upload's (-1 none, 0 encrypting, above 0 sending), `encryption` how far its encrypting
 * has come when known; the other two are the download's.
 */
export function transferStatus(
  progress: number,
  downloadProgress: number,
  decryptionProgress: number,
  encryption?: number,
): string | null {
  if (progress < 0 && downloadProgress < 0) return null;
  const parts: string[] = [];
  if (progress === 0) {
    parts.push(encryption === undefined ? 'Encrypting' : `Encrypting ${percent(encryption)}`);
  }
  if (progress > 0) parts.push(`Uploading ${percent(progress)}`);
  if (downloadProgress >= 0 && downloadProgress < 1) {
    parts.push(`Downloading ${percent(downloadProgress)}`);
  }
  if (decryptionProgress >= 0) parts.push(`Decrypting ${percent(decryptionProgress)}`);
  else if (downloadProgress >= 1) parts.push('Decrypting');
  return parts.join(' ');
}

/**
 * "5 Mar 2024", "5. März 2024": day, abbreviated month and full year in the app's language;
 * empty for a text that is no date.
 */
export function formatUpdatedAt(value: unknown): string {
  const date = new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);
  return formatShortDate(date);
}

import { formatShortDate } from '../../../core/dates';
import { formatString, strings } from '../../../core/strings';

const percent = (fraction: number) => `${Math.round(Math.max(0, fraction) * 100)}%`;

/**
 * The status line of an entry while a transfer of it runs, or null when none does. `progress` is
 * the upload's sending (-1 none, 0 before any byte is sent, above 0 sending), `encryption` how
 * far its enciphering has come, absent until the upload has begun; the other two are the
 * download's. Each byte of an upload is enciphered and then sent, so both halves count
 * towards the one percentage shown.
 */
export function transferStatus(
  progress: number,
  downloadProgress: number,
  decryptionProgress: number,
  encryption?: number,
): string | null {
  if (progress < 0 && downloadProgress < 0) return null;
  const parts: string[] = [];
  if (progress === 0 && encryption === undefined) parts.push(strings.uploads.waiting);
  else if (progress >= 0) {
    const done = encryption === undefined ? progress : (Math.min(1, encryption) + progress) / 2;
    const whole = Math.round(Math.min(1, Math.max(0, done)) * 100);
    parts.push(formatString(strings.uploads.uploadingPercent, String(whole)));
  }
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

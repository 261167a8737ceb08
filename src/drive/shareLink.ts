import { appConfig } from '../core/config';
import { deviceStorage } from '../core/deviceStorage';
import { AppError } from '../core/errors';
import { getHeaders } from '../core/headers';
import { generateFileKey } from '../network/generateFileKey';
import { Network } from '../network/Network';
import { crypto } from '../platform/crypto';

import { shareService } from './shareService';

export const SHARE_VIEWS_MIN = 1;
export const SHARE_VIEWS_MAX = 100;
export const SHARE_VIEWS_DEFAULT = 10;

/** The address anyone opens to download a shared file. */
export function shareLinkUrl(token: string): string {
  return `${appConfig.driveApiUrl}/${token}`;
}

/**
 * Makes a new share of one file that opens `views` times, and answers its link. The service gets
 * a download token of the network and the file's own key, never the mnemonic or the bucket key.
 */
export async function createShareLink(fileId: string, views: number): Promise<string> {
  if (!Number.isInteger(views) || views < SHARE_VIEWS_MIN || views > SHARE_VIEWS_MAX) {
    throw new AppError(`A link opens ${SHARE_VIEWS_MIN} to ${SHARE_VIEWS_MAX} times`);
  }
  const user = await deviceStorage.getUser();
  if (!user?.mnemonic) throw new AppError('Not signed in');
  const network = new Network(user.email, user.userId, user.mnemonic);
  const info = await network.getFileInfo(user.bucket, fileId);
  const fileToken = await network.createFileToken(user.bucket, fileId, 'PULL');
  const key = generateFileKey(user.mnemonic, user.bucket, crypto.fromHex(info.index));
  const token = await shareService.generateShareLink(await getHeaders(), fileId, {
    bucket: user.bucket,
    fileToken,
    isFolder: false,
    views,
    encryptionKey: crypto.toHex(key),
  });
  return shareLinkUrl(token);
}

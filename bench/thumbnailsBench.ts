// A folder of 60 pictures with thumbnails, opened in the web preview on a CPU slowed four times:
// the time from the press on the Drive tab until every thumbnail on screen is drawn, with an
// empty cache (a browser that never showed them) and a warm one (the same browser, reloaded).
// The baseline is a plain page drawing the same 60 decrypted thumbnails from memory.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { accessService } from '../src/accounts/accessService';
import { authService } from '../src/accounts/authService';
import { appConfig } from '../src/core/config';
import { deviceStorage } from '../src/core/deviceStorage';
import { encryptFilename } from '../src/crypto';
import { createFileEntry } from '../src/drive/createFileEntry';
import { addThumbnail, makeThumbnail } from '../src/drive/uploadThumbnail';
import { uploadFile } from '../src/network/transferFacade';
import { config } from '../src/platform/config';

import { allDrawn } from './pageRecording';

import type { BuildConfig } from '../src/platform/config/types';
import type { Browser, Page } from 'playwright-core';

export const PICTURES = 60;
const AT_ONCE = 6;
/** A picture's row in the drive's list. */
const PICTURE_ROW = '[role="button"][aria-label^="picture "]';

/** Stores `PICTURES` pictures in the account's root folder as the app does, thumbnails too. */
export async function seedPictures(
  clientConfig: BuildConfig,
  email: string,
  password: string,
  work: string,
): Promise<Buffer[]> {
  config.override(clientConfig);
  const { sKey } = await authService.apiLogin(email);
  const { token, user } = await accessService.signin(email, password, sKey, '');
  if (!user.mnemonic) throw new Error('The account has no mnemonic');
  await deviceStorage.saveItem('xToken', token);
  await deviceStorage.saveItem('xUser', JSON.stringify(user));
  const dir = path.join(work, 'pictures');
  fs.mkdirSync(dir, { recursive: true });
  const thumbnails: Buffer[] = [];
  let next = 0;
  const worker = async () => {
    while (next < PICTURES) {
      const n = next;
      next += 1;
      const file = path.join(dir, `picture ${String(n).padStart(2, '0')}.jpg`);
      await sharp({
        create: {
          width: 1600,
          height: 1200,
          channels: 3,
          background: { r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 53) % 256 },
        },
      })
        .jpeg({ quality: 85 })
        .toFile(file);
      const fileId = await uploadFile(file, user.bucket, appConfig.bridgeUrl, {
        encryptionKey: user.mnemonic!,
        user: user.bridgeUser,
        password: user.userId,
      });
      const response = await createFileEntry({
        fileId,
        file_id: fileId,
        type: 'jpg',
        bucket: user.bucket,
        size: fs.statSync(file).size,
        folder_id: String(user.root_folder_id),
        name: encryptFilename(`picture ${String(n).padStart(2, '0')}`, user.root_folder_id),
        encrypt_version: '03-aes',
      });
      if (response.status !== 201) throw new Error(`Entry refused: ${response.status}`);
      await addThumbnail(file, 'jpg', fileId);
      const made = await makeThumbnail(file, 'image', path.join(dir, `thumb-${n}`));
      thumbnails.push(fs.readFileSync(made.path));
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return thumbnails;
}

/** Resolves once every picture row on screen draws its thumbnail; answers how many it saw. */
export const thumbnailsDrawn = (page: Page) => allDrawn(page, PICTURE_ROW);

/** The same thumbnails drawn by a plain page from memory, as the baseline. */
export async function plainThumbnails(browser: Browser, thumbnails: Buffer[], slowdown: number) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="list"></div></body></html>',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const urls = thumbnails.map((bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`);
  const started = Date.now();
  await page.evaluate((sources) => {
    const list = document.getElementById('list')!;
    sources.forEach((src, n) => {
      const row = document.createElement('div');
      row.setAttribute('role', 'button');
      row.setAttribute('aria-label', `picture ${n}.jpg`);
      row.style.cssText = 'height:64px;display:flex;align-items:center';
      const img = document.createElement('img');
      img.style.cssText = 'width:40px;height:40px;object-fit:cover;margin:0 16px';
      img.src = src;
      row.appendChild(img);
      list.appendChild(row);
    });
  }, urls);
  await thumbnailsDrawn(page);
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
}

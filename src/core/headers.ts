import { appConfig } from './config';
import { deviceStorage } from './deviceStorage';

export const CLIENT_NAME = 'drive-mobile';

export type RequestHeaders = Record<string, string>;

/**
 * The standard headers of drive web service requests, in their order, with lower-case names.
 * An absent token or mnemonic is sent as the text "null", as the service expects.
 */
export async function getHeaders(token?: string, mnemonic?: string): Promise<RequestHeaders> {
  const bearer = token || ((await deviceStorage.getToken()) ?? null);
  const userMnemonic = mnemonic || ((await deviceStorage.getUser())?.mnemonic ?? null);
  return {
    'content-type': 'application/json; charset=utf-8',
    'zorvanel-version': appConfig.appVersion,
    'zorvanel-client': CLIENT_NAME,
    authorization: `Bearer ${String(bearer)}`,
    'zorvanel-mnemonic': String(userMnemonic),
  };
}

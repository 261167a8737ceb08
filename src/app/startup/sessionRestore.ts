import { authActions, authThunks } from '../../accounts/authSlice';
import { deviceStorage } from '../../core/deviceStorage';
import { appThunks } from '../store/appSlice';

import type { AppDispatch } from '../store';

/**
 * Signs the stored session in when the token, the photos token and the user are all there;
 * otherwise signs out, which wipes whatever is left. The token is not checked with the service:
 * a stale one shows itself later as a 401 answer.
 */
export async function restoreSession(dispatch: AppDispatch): Promise<void> {
  const token = await deviceStorage.getToken();
  const photosToken = await deviceStorage.getItem('photosToken');
  const user = await deviceStorage.getUser();
  if (token && photosToken && user) {
    dispatch(authActions.signIn({ token, photosToken, user }));
    void dispatch(appThunks.initializeThunk());
  } else {
    await dispatch(authThunks.signOutThunk());
  }
}

import { createAccount } from './drive/createAccount';
import { createUserStore } from './drive/users';

import type { ServiceHandle } from './app';

export { createAccount } from './drive/createAccount';
export type { AccountOptions, CreatedAccount } from './drive/createAccount';

/** Fills a running service with what `npm start` offers a newcomer (the demo account). */
export async function seed(service: Pick<ServiceHandle, 'db' | 'config'>): Promise<void> {
  const { email, password } = service.config.demo;
  if (createUserStore(service.db).findByEmail(email)) return;
  createAccount(service, { email, password, name: 'Demo', lastname: 'User' });
}

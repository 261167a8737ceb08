import type { ServiceHandle } from './app';

/** Fills a running service with what `npm start` offers a newcomer (the demo account). */
export async function seed(_service: ServiceHandle): Promise<void> {
  // Nothing to add yet.
}

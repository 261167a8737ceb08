/*
 * Starts the local service, prints where each listener can be reached and shuts everything down on
 * a signal. Importing the module starts nothing; only running it directly does. The signal
 * handlers need the handle that a finished start returns.
 */
import { startService } from './app';

import type { ServiceHandle, StartOptions } from './app';

/** One line per listener: its role and URL. */
export function describeUrls(service: ServiceHandle): string[] {
  const { urls } = service;
  // Node labels count from 1 while node indexes start at 0, so "Storage node 1" is index 0.
  return [
    `Web preview         ${urls.preview}`,
    `Help pages          ${urls.help}`,
    `Web site pages      ${urls.website}`,
    `Drive web service   ${urls.drive}`,
    `Storage network     ${urls.bridge}`,
    ...urls.storageNodes.map((url, i) => `Storage node ${i + 1}      ${url}`),
    `Download proxy      ${urls.downloadProxy}`,
    `Photos API          ${urls.photos}`,
    `Photos network      ${urls.photosNetwork}`,
    `Analytics collector ${urls.analytics}`,
  ];
}

/** Stops the service on Ctrl-C or a termination signal, then ends the process. */
export function stopOnSignal(service: ServiceHandle): void {
  const shutdown = (signal: NodeJS.Signals) => {
    console.log(`\n${signal}: stopping the local service`);
    service.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', (error as Error).message);
        process.exit(1);
      },
    );
  };
  // Each handler fires once: a second Ctrl-C while stopping gets Node's default action and ends
  // the process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

/** Runs the service with the configured ports until a signal stops it. */
export async function runService(options: StartOptions = {}): Promise<ServiceHandle> {
  // Options are spread last, so a caller's `log` replaces the console one.
  const service = await startService({ log: (line) => console.log(line), ...options });
  stopOnSignal(service);
  return service;
}

if (require.main === module) {
  runService().then(
    (service) => {
      console.log('Local service running:');
      for (const line of describeUrls(service)) console.log(`  ${line}`);
    },
    (error: unknown) => {
      console.error('The local service did not start:', (error as Error).message);
      process.exit(1);
    },
  );
}

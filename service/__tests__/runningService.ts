// The whole service in a process of its own, for tests that kill it: started on free ports with
// the data folder given as its argument, it prints its URLs as one JSON line and runs until it
// is stopped or killed.
import { startService } from '../src/app';

startService({ freePorts: true, dataDir: process.argv[2] }).then(
  (service) => {
    console.log(JSON.stringify({ urls: service.urls }));
    process.once('SIGTERM', () => void service.stop().then(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);

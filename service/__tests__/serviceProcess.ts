// A second service process for the tests of the data folder's lock: started on free ports with
// the data folder given as its argument, it prints "started" or the reason it did not start.
import { startService } from '../src/app';

startService({ freePorts: true, dataDir: process.argv[2], listeners: ['analytics'] }).then(
  async (service) => {
    console.log('started');
    await service.stop();
  },
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);

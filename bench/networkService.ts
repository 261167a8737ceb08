// The local service in a process of its own for the network benchmark, so that its work does not
// share the client's event loop. Prints one JSON line with its URLs, stops when stdin closes.
import { startTestService } from '../service/src/testing';

async function main(): Promise<void> {
  const service = await startTestService();
  process.stdout.write(`${JSON.stringify({ clientEnv: service.clientEnv, urls: service.urls })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    service.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The local service in a process of its own for the photos benchmark, with one account to sign in
// with. Prints one JSON line with its URLs and the account, stops when stdin closes.
import { createAccount } from '../service/src/seed';
import { startTestService } from '../service/src/testing';

async function main(): Promise<void> {
  const service = await startTestService();
  const email = 'photos-bench@example.com';
  const password = 'Photos-Bench-Passw0rd';
  createAccount(service, { email, password });
  // A second account, for the phone whose backup runs in background windows.
  const background = { email: 'photos-bench-background@example.com', password };
  createAccount(service, background);
  // A third, for the phone whose library is one large video.
  const video = { email: 'photos-bench-video@example.com', password };
  createAccount(service, video);
  process.stdout.write(
    `${JSON.stringify({ clientEnv: service.clientEnv, email, password, background, video })}\n`,
  );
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

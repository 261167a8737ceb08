import fs from 'node:fs';

import type { ChildProcess } from 'node:child_process';

/** The readable table, then the `name=value` lines that the figures are read from. */
export function printReport(rows: [string, string][], figures: Record<string, number>): void {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`${'figure'.padEnd(width)}  value`);
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  console.log('');
  for (const [name, value] of Object.entries(figures)) console.log(`${name}=${value.toFixed(2)}`);
}

/** Runs a benchmark; its helper processes are stopped and its work folder removed either way. */
export function runBenchmark(main: () => Promise<void>, children: ChildProcess[], work: string) {
  const stopChildren = () => {
    for (const child of children) child.stdin?.end();
  };
  main()
    .then(() => {
      stopChildren();
      fs.rmSync(work, { recursive: true, force: true });
    })
    .catch((error: unknown) => {
      stopChildren();
      console.error(error);
      process.exitCode = 1;
    });
}

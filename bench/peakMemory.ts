// The process's peak resident size while a piece of work runs.
import fs from 'node:fs';

// Linux keeps the process's peak resident size (VmHWM), which sampling alone could miss; writing
// 5 to clear_refs starts it again from the present size.
function resetHighWater(): boolean {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

function readHighWater(): number {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const kib = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  return kib ? Number(kib) * 1024 : 0;
}

/**
 * Runs `work` and answers its result and the largest resident size seen meanwhile: sampled every
 * 10 ms and, where the kernel keeps it, its own high-water mark; never below `resting`, the size
 * the caller took before.
 */
export async function peakRssDuring<T>(
  resting: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  const highWater = resetHighWater();
  let peak = resting;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 10);
  let result: T;
  try {
    result = await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage.rss(), highWater ? readHighWater() : 0);
  return { result, peak };
}

import { Worker } from 'node:worker_threads';

// The thread hashes each slot of the shared buffer it is told of, hands the slot back, and answers
// the digest after the end (null).
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const hash = require('node:crypto').createHash('sha256');
const slots = new Uint8Array(workerData.slots);
parentPort.on('message', (piece) => {
  if (piece === null) {
    parentPort.postMessage(hash.digest());
    parentPort.close();
    return;
  }
  const [slot, length] = piece;
  hash.update(slots.subarray(slot * workerData.slotSize, slot * workerData.slotSize + length));
  parentPort.postMessage(slot);
});
`;

const SLOTS = 3;

/**
 * A SHA-256 of batches of received bytes worked out on a thread of its own, so that the listener's
 * thread goes on taking bytes from the socket meanwhile. Each batch is copied into one of a few
 * fixed slots: memory stays the same however large the shard.
 */
export class HashThread {
  private readonly slots: Uint8Array;
  private readonly worker: Worker;
  private readonly free: number[] = [];
  private failure: Error | undefined;
  private finished = false;
  private wakers: (() => void)[] = [];
  private result: ((digest: Buffer | Error) => void) | undefined;

  constructor(private readonly slotSize: number) {
    const shared = new SharedArrayBuffer(SLOTS * slotSize);
    this.slots = new Uint8Array(shared);
    for (let slot = 0; slot < SLOTS; slot++) this.free.push(slot);
    this.worker = new Worker(THREAD, { eval: true, workerData: { slots: shared, slotSize } });
    this.worker.on('message', (message: number | Uint8Array) => {
      if (typeof message === 'number') {
        this.free.push(message);
        this.wake();
      } else {
        this.finished = true;
        this.result?.(Buffer.from(message));
      }
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', () => {
      if (!this.finished) this.fail(new Error('The hashing thread stopped'));
    });
  }

  /** Takes a copy of the pieces, a slot at a time as slots come free. */
  async update(pieces: Buffer[]): Promise<void> {
    let slot: number | undefined;
    let filled = 0;
    const send = () => {
      if (slot === undefined) return;
      this.worker.postMessage([slot, filled]);
      slot = undefined;
      filled = 0;
    };
    for (const piece of pieces) {
      for (let at = 0; at < piece.length;) {
        if (slot === undefined) slot = await this.take();
        const part = piece.subarray(at, at + this.slotSize - filled);
        this.slots.set(part, slot * this.slotSize + filled);
        filled += part.length;
        at += part.length;
        if (filled === this.slotSize) send();
      }
    }
    send();
  }

  private async take(): Promise<number> {
    while (this.free.length === 0 && !this.failure) {
      await new Promise<void>((resolve) => this.wakers.push(resolve));
    }
    if (this.failure) throw this.failure;
    return this.free.shift() as number;
  }

  digest(): Promise<Buffer> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.result = (digest) => (digest instanceof Error ? reject(digest) : resolve(digest));
      this.worker.postMessage(null);
    });
  }

  /** Stops the thread; harmless after the digest. */
  close(): void {
    if (!this.finished) {
      this.finished = true;
      this.fail(new Error('The hashing thread was stopped'));
    }
    void this.worker.terminate();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.wake();
    this.result?.(this.failure);
  }

  private wake(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const resolve of wakers) resolve();
  }
}

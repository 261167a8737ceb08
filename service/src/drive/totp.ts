import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Time-based one-time codes: HMAC-SHA1 over the 30-second step count, six digits, with the
// secret kept and exchanged as Base32 (upper case, no padding).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const STEP_SECONDS = 30;
const DIGITS = 6;
/** Steps accepted on either side of the current one, for clocks that drift a little. */
const WINDOW = 1;

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** Reads Base32 in either case, ignoring padding; fails on any other character. */
export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/=+$/, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error('Not a Base32 text');
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** Normalises a Base32 secret; absent when it is not Base32 or shorter than 80 bits. */
export function normaliseTotpSecret(text: string): string | undefined {
  const clean = text.toUpperCase().replace(/=+$/, '');
  if (!/^[A-Z2-7]{16,128}$/.test(clean)) return undefined;
  return clean;
}

export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

function codeAtStep(secret: Buffer, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', secret).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** DIGITS).padStart(DIGITS, '0');
}

/** The six-digit code of a Base32 secret at a time (milliseconds since the epoch, now by default). */
export function totpCode(secretBase32: string, time: number = Date.now()): string {
  return codeAtStep(base32Decode(secretBase32), Math.floor(time / 1000 / STEP_SECONDS));
}

/**
 * The time step a six-digit code belongs to, when it matches the current step or a neighbouring
 * one; absent otherwise.
 */
export function matchTotpStep(
  secretBase32: string,
  code: string,
  time: number = Date.now(),
): number | undefined {
  if (!/^[0-9]{6}$/.test(code)) return undefined;
  const secret = base32Decode(secretBase32);
  const step = Math.floor(time / 1000 / STEP_SECONDS);
  const given = Buffer.from(code, 'ascii');
  let matched: number | undefined;
  for (let offset = -WINDOW; offset <= WINDOW; offset += 1) {
    const expected = Buffer.from(codeAtStep(secret, step + offset), 'ascii');
    // Every candidate is compared, so the time taken does not tell which step matched.
    if (timingSafeEqual(expected, given)) matched ??= step + offset;
  }
  return matched;
}

/** True when the code is six digits and matches the current step or a neighbouring one. */
export function verifyTotp(secretBase32: string, code: string, time: number = Date.now()): boolean {
  return matchTotpStep(secretBase32, code, time) !== undefined;
}

/** Deterministic filler bytes, made alike in Node and in the Hermes run of phone.bench.ts. */
export function pattern(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >>> 11)) & 255;
  return out;
}

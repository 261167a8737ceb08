/** Digests the port computes, one-shot or incrementally. */
export type HashAlgorithm = 'md5' | 'sha1' | 'sha256' | 'sha512' | 'ripemd160';

/** Hash functions PBKDF2 runs its HMAC with. */
export type Pbkdf2Digest = 'sha1' | 'sha256' | 'sha512';

/** An incremental digest: feed it in pieces, read it once. */
export type Hasher = {
  /** Adds the next piece; answers the same hasher so calls can chain. */
  update(data: Uint8Array): Hasher;
  /**
   * Adds a piece of any length without holding the event loop for long: where the hash runs in
   * JavaScript it is worked in short steps with the loop let through between them.
   */
  feed(data: Uint8Array): Promise<void>;
  /** The digest of everything fed so far; the hasher cannot be used after. */
  digest(): Uint8Array;
};

/**
 * An incremental digest computed on a thread of its own, so that long inputs are hashed while the
 * caller goes on making the next pieces.
 */
export type BackgroundHasher = {
  /** Takes a copy of the next piece; resolves once the hasher can take another. */
  update(data: Uint8Array): Promise<void>;
  /** The digest of everything handed over; the hasher cannot be used after. */
  digest(): Promise<Uint8Array>;
  /** Stops without a digest (after a failure); harmless once the digest is read. */
  close(): void;
};

/**
 * A stream cipher over one continuous keystream: a file is encrypted or decrypted chunk by
 * chunk, of any sizes, and the joined output equals that of one call over the whole.
 */
export type StreamCipher = {
  /** Transforms the next chunk; the output has the chunk's length. */
  update(chunk: Uint8Array): Uint8Array;
  /** As `update`, in short steps with the event loop let through where the cipher is JavaScript. */
  process(chunk: Uint8Array): Promise<Uint8Array>;
  /** Ends the stream (the output is always empty for a counter-mode cipher). */
  final(): Uint8Array;
};

/** AES-256-GCM output with its 16-byte authentication tag apart. */
export type GcmSealed = {
  ciphertext: Uint8Array;
  tag: Uint8Array;
};

/**
 * The cryptographic primitives. Everything is synchronous and works on bytes; keys are 32 bytes
 * and IVs 16 bytes (any bad length or argument throws). Formats built on these (padding,
 * layouts, text encodings) live in src/crypto, once for every platform.
 */
export type CryptoPort = {
  /** True where the ciphers, hashes and key derivation run in native code. */
  readonly native: boolean;

  /** Bytes from the platform's cryptographically strong generator. */
  randomBytes(length: number): Uint8Array;

  hash(algorithm: HashAlgorithm, data: Uint8Array): Uint8Array;
  createHash(algorithm: HashAlgorithm): Hasher;
  /** Where the platform has threads to spare; elsewhere `createHash` does the work. */
  createBackgroundHash?(algorithm: HashAlgorithm): BackgroundHasher;

  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
    digest: Pbkdf2Digest,
  ): Uint8Array;

  /**
   * As `pbkdf2`, for many rounds: where it runs in JavaScript the rounds are worked in steps with
   * the event loop let through between them.
   */
  pbkdf2Async(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
    digest: Pbkdf2Digest,
  ): Promise<Uint8Array>;

  /** HMAC of `data` under `key`. */
  hmac(digest: 'sha256' | 'sha512', key: Uint8Array, data: Uint8Array): Uint8Array;

  /** AES-256-CBC without padding: the input must be a whole number of 16-byte blocks. */
  aes256CbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array;
  aes256CbcDecrypt(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Uint8Array;

  /**
   * AES-256-CTR; the IV is the initial 128-bit big-endian counter, incremented over all 128
   * bits. The same object encrypts and decrypts.
   */
  createAes256Ctr(key: Uint8Array, iv: Uint8Array): StreamCipher;

  /** AES-256-GCM without additional data, 16-byte tag. */
  aes256GcmEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): GcmSealed;
  /** Throws when the tag does not match the key, IV and ciphertext. */
  aes256GcmDecrypt(
    key: Uint8Array,
    iv: Uint8Array,
    ciphertext: Uint8Array,
    tag: Uint8Array,
  ): Uint8Array;

  /** Lower-case hex, two digits per byte. */
  toHex(data: Uint8Array): string;
  /** Either case; throws on an odd length or a character that is not a hex digit. */
  fromHex(text: string): Uint8Array;
  /** Standard Base64 with padding. */
  toBase64(data: Uint8Array): string;
  /** Standard Base64 with padding; throws on anything else. */
  fromBase64(text: string): Uint8Array;
};

/**
 * AES-256-CTR from one file to another, under a 32-byte key and a 16-byte initial counter, both
 * in hex. The target is created or replaced; on failure no partial target is left behind.
 */
export type FileCryptoPort = {
  /** True where the cipher runs in native code; elsewhere it works in short JavaScript steps. */
  readonly native: boolean;
  encryptFile(source: string, target: string, keyHex: string, ivHex: string): Promise<void>;
  decryptFile(source: string, target: string, keyHex: string, ivHex: string): Promise<void>;
};

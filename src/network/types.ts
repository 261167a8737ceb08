/** One configuration of the storage network client: credentials, key and API base. */
export type EnvironmentConfig = {
  bridgeUser: string;
  bridgePass: string;
  /** The user's mnemonic, root of every file key. */
  encryptionKey: string;
  bridgeUrl?: string;
  /** Whether shard reads from nodes go through the proxy; absent means yes. */
  useProxy?: boolean;
  config?: { shardRetry?: number };
};

/** A storage node. */
export type Farmer = {
  nodeID?: string;
  address?: string;
  port?: number;
  lastSeen?: string;
};

/** Where one shard of a file can be fetched. */
export type ShardPointer = {
  index: number;
  /** RIPEMD-160 of SHA-256 of the stored (encrypted) bytes, hex. */
  hash: string;
  size: number;
  parity: boolean;
  token: string;
  operation?: string;
  farmer: Farmer;
};

export type FileInfo = {
  id?: string;
  bucket?: string;
  filename?: string;
  /** Hex; its bytes feed the file key and its first 16 are the content's initial counter. */
  index: string;
  size: number;
};

/** The description of a shard being uploaded. */
export type ShardMeta = {
  hash: string;
  index: number;
  parity: boolean;
  challenges_as_str: string[];
  size: number;
  tree: string[];
  challenges: string[];
  exclude: string[];
};

/** A node's agreement to store one shard. */
export type Contract = {
  hash?: string;
  token: string;
  operation: string;
  farmer: Farmer;
};

/** What the node requests of one shard transfer need. */
export type ShardTransfer = {
  index: number;
  replaceCount: number;
  hash: string;
  size: number;
  parity: boolean;
  token: string;
  farmer: Farmer;
  operation: string;
};

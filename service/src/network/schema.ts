/** Tables of the storage network, shared by the drive and photos networks (`network` column). */
export const schema: readonly string[] = [
  // Stand-in for the drive's accounts: the bridge login of each account and its password check.
  `CREATE TABLE IF NOT EXISTS bridge_users (
    bridge_user TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    password_salt TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS network_buckets (
    id TEXT PRIMARY KEY,
    network TEXT NOT NULL CHECK (network IN ('bridge', 'photos')),
    owner TEXT NOT NULL,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS network_frames (
    id TEXT PRIMARY KEY,
    network TEXT NOT NULL,
    owner TEXT NOT NULL,
    file_id TEXT,
    created_at TEXT NOT NULL
  )`,
  // The usage of an account sums its buckets' files and its open frames' contracts.
  'CREATE INDEX IF NOT EXISTS network_frames_owner ON network_frames (owner, file_id)',
  'CREATE INDEX IF NOT EXISTS network_buckets_owner ON network_buckets (owner)',
  // One contract per shard index of a frame; a new contract for the same index replaces it.
  `CREATE TABLE IF NOT EXISTS network_contracts (
    frame_id TEXT NOT NULL REFERENCES network_frames (id) ON DELETE CASCADE,
    shard_index INTEGER NOT NULL,
    hash TEXT NOT NULL,
    size INTEGER NOT NULL,
    parity INTEGER NOT NULL,
    node INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (frame_id, shard_index)
  )`,
  // Which node holds which shard; rowid order puts the first copy before its replicas.
  `CREATE TABLE IF NOT EXISTS network_shard_copies (
    hash TEXT NOT NULL,
    node INTEGER NOT NULL,
    size INTEGER NOT NULL,
    stored_at TEXT NOT NULL,
    PRIMARY KEY (hash, node)
  )`,
  `CREATE TABLE IF NOT EXISTS network_files (
    id TEXT PRIMARY KEY,
    bucket TEXT NOT NULL REFERENCES network_buckets (id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    index_hex TEXT NOT NULL,
    size INTEGER NOT NULL,
    mimetype TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS network_files_bucket ON network_files (bucket, filename)',
  `CREATE TABLE IF NOT EXISTS network_file_shards (
    file_id TEXT NOT NULL REFERENCES network_files (id) ON DELETE CASCADE,
    shard_index INTEGER NOT NULL,
    hash TEXT NOT NULL,
    size INTEGER NOT NULL,
    parity INTEGER NOT NULL,
    PRIMARY KEY (file_id, shard_index)
  )`,
  'CREATE INDEX IF NOT EXISTS network_file_shards_hash ON network_file_shards (hash)',
  // Tokens are kept as their SHA-256 only.
  `CREATE TABLE IF NOT EXISTS network_node_tokens (
    token_hash TEXT PRIMARY KEY,
    node INTEGER NOT NULL,
    hash TEXT NOT NULL,
    operation TEXT NOT NULL CHECK (operation IN ('PUSH', 'PULL')),
    size INTEGER,
    expires_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS network_node_tokens_expiry ON network_node_tokens (expires_at)',
  // The contract a push token puts bytes under: the contract's own token, or an upload link's.
  `CREATE TABLE IF NOT EXISTS network_push_contracts (
    token_hash TEXT PRIMARY KEY REFERENCES network_node_tokens (token_hash) ON DELETE CASCADE,
    frame_id TEXT NOT NULL,
    shard_index INTEGER NOT NULL
  )`,
  // Contracts whose shard reached their node under their own token: only these make a file, so
  // a frame cannot claim a stored shard by naming its hash.
  `CREATE TABLE IF NOT EXISTS network_contract_uploads (
    frame_id TEXT NOT NULL REFERENCES network_frames (id) ON DELETE CASCADE,
    shard_index INTEGER NOT NULL,
    hash TEXT NOT NULL,
    node INTEGER NOT NULL,
    PRIMARY KEY (frame_id, shard_index)
  )`,
  // Files whose removal was decided (their drive entries are gone) but not yet done: recorded in
  // the transaction that removes the entries, worked off after it and at every start.
  `CREATE TABLE IF NOT EXISTS network_removals (
    file_id TEXT PRIMARY KEY,
    queued_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS network_frames_open ON network_frames (file_id, created_at)',
  `CREATE TABLE IF NOT EXISTS network_file_tokens (
    token_hash TEXT PRIMARY KEY,
    bucket TEXT NOT NULL,
    file_id TEXT NOT NULL REFERENCES network_files (id) ON DELETE CASCADE,
    operation TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS network_exchange_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    network TEXT NOT NULL,
    reporter_id TEXT NOT NULL,
    client_id TEXT NOT NULL,
    farmer_id TEXT NOT NULL,
    data_hash TEXT NOT NULL,
    exchange_start TEXT NOT NULL,
    exchange_end TEXT NOT NULL,
    result_code INTEGER NOT NULL,
    result_message TEXT NOT NULL,
    received_at TEXT NOT NULL
  )`,
];

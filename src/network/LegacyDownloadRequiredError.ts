/** The file is held as several shards: the shard-by-shard download must fetch it. */
export class LegacyDownloadRequiredError extends Error {
  constructor() {
    super('Old download required');
    this.name = 'LegacyDownloadRequiredError';
  }
}

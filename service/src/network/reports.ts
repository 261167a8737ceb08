/*
 * Defines what an exchange report looks like, checks it and keeps it in the database. A request
 * body is meant to pass the reportBody schema first, then checkReport for rules that span several
 * fields or need the login, and then recordReport, which inserts without checking anything itself.
 * listReports reads the rows back under the field names they came in with.
 */
import { ServiceError } from '../http';

import { HASH_PATTERN } from './ids';

import type { Db } from '../db';
import type { NetworkName } from './ids';

export const REPORT_SUCCESS = 1000;
export const REPORT_FAILURE = 1100;

/** The result code each exchange message belongs to. */
export const REPORT_MESSAGES: Readonly<Record<string, number>> = {
  SHARD_DOWNLOADED: REPORT_SUCCESS,
  SHARD_UPLOADED: REPORT_SUCCESS,
  MIRROR_SUCCESS: REPORT_SUCCESS,
  SHARD_EXISTS: REPORT_SUCCESS,
  FAILED_INTEGRITY: REPORT_FAILURE,
  DOWNLOAD_ERROR: REPORT_FAILURE,
  TRANSFER_FAILED: REPORT_FAILURE,
  MIRROR_FAILED: REPORT_FAILURE,
  READ_FAILED: REPORT_FAILURE,
};

/**
 * Written by hand beside reportBody, not derived from it: a field added to one has to be added to
 * the other, and to the SQL below.
 */
export type ExchangeReport = {
  dataHash: string;
  reporterId: string;
  farmerId: string;
  clientId: string;
  exchangeStart: string;
  exchangeEnd: string;
  exchangeResultCode: number;
  exchangeResultMessage: string;
};

const text = { type: 'string', minLength: 1, maxLength: 320 } as const;
const date = { type: 'string', format: 'date-time' } as const;

/**
 * The allowed messages come from the keys of REPORT_MESSAGES, so a message added there is accepted
 * here as well.
 */
export const reportBody = {
  type: 'object',
  required: [
    'dataHash',
    'reporterId',
    'farmerId',
    'clientId',
    'exchangeStart',
    'exchangeEnd',
    'exchangeResultCode',
    'exchangeResultMessage',
  ],
  properties: {
    dataHash: { type: 'string', pattern: HASH_PATTERN },
    reporterId: text,
    farmerId: { type: 'string', pattern: HASH_PATTERN },
    clientId: text,
    exchangeStart: date,
    exchangeEnd: date,
    exchangeResultCode: { type: 'integer', enum: [REPORT_SUCCESS, REPORT_FAILURE] },
    exchangeResultMessage: { type: 'string', enum: Object.keys(REPORT_MESSAGES) },
  },
} as const;

/** What the schema cannot say: the message must belong to the code, and time must not run back. */
export function checkReport(report: ExchangeReport, login: string): void {
  // SHARD_UPLOADED sent with 1100 fails, as its entry is 1000.
  if (REPORT_MESSAGES[report.exchangeResultMessage] !== report.exchangeResultCode) {
    throw new ServiceError(
      400,
      `Result message ${report.exchangeResultMessage} does not belong to code ${report.exchangeResultCode}`,
    );
  }
  // Compares instants, not text: 12:00+02:00 counts as earlier than 11:00Z. Equal times pass.
  if (Date.parse(report.exchangeEnd) < Date.parse(report.exchangeStart)) {
    throw new ServiceError(400, 'exchangeEnd is before exchangeStart');
  }
  // The account purge finds reports by reporter_id or client_id, so this name also decides whose
  // deletion removes the row.
  if (report.reporterId !== login) {
    throw new ServiceError(400, 'reporterId must be the authenticated user');
  }
}

/**
 * Hashes are stored in lower case however they were sent, while the exchange times stay as the
 * client wrote them; received_at comes from the service's own clock.
 */
export function recordReport(db: Db, network: NetworkName, report: ExchangeReport): number {
  const result = db
    .prepare(
      `INSERT INTO network_exchange_reports (network, reporter_id, client_id, farmer_id, data_hash,
         exchange_start, exchange_end, result_code, result_message, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      network,
      report.reporterId,
      report.clientId,
      report.farmerId.toLowerCase(),
      report.dataHash.toLowerCase(),
      report.exchangeStart,
      report.exchangeEnd,
      report.exchangeResultCode,
      report.exchangeResultMessage,
      new Date().toISOString(),
    );
  // The rowid is the table's integer primary key, so this is the id listReports shows.
  return Number(result.lastInsertRowid);
}

/**
 * Ids grow with each insert, so the reports come oldest first; a network without reports gives an
 * empty array.
 */
export function listReports(db: Db, network: NetworkName) {
  return db
    .prepare<[string], Record<string, unknown>>(
      `SELECT id, reporter_id AS reporterId, client_id AS clientId, farmer_id AS farmerId,
         data_hash AS dataHash, exchange_start AS exchangeStart, exchange_end AS exchangeEnd,
         result_code AS exchangeResultCode, result_message AS exchangeResultMessage,
         received_at AS receivedAt
       FROM network_exchange_reports WHERE network = ? ORDER BY id`,
    )
    .all(network);
}

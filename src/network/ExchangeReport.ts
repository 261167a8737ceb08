/*
 * Records the outcome of one shard transfer and posts it to the bridge. The caller fills in the
 * hash and the node in `params`, then calls an outcome method, which sets code and message as a
 * matching pair. `sendReport` stamps the end time, lets `validate` reject an incomplete or
 * contradictory report, and posts `params` as the request body.
 */
import { request } from './request';

import type { EnvironmentConfig } from './types';

export const ZRVL_REPORT_SUCCESS = 1000;
export const ZRVL_REPORT_FAILURE = 1100;
export const ZRVL_REPORT_SHARD_UPLOADED = 'SHARD_UPLOADED';
export const ZRVL_REPORT_UPLOAD_ERROR = 'TRANSFER_FAILED';
export const ZRVL_REPORT_SHARD_DOWNLOADED = 'SHARD_DOWNLOADED';
export const ZRVL_REPORT_MIRROR_FAILED = 'MIRROR_FAILED';
export const ZRVL_REPORT_TRANSFER_FAILED = 'TRANSFER_FAILED';
export const ZRVL_REPORT_MIRROR_SUCCESS = 'MIRROR_SUCCESS';
export const ZRVL_REPORT_DOWNLOAD_ERROR = 'DOWNLOAD_ERROR';
export const ZRVL_REPORT_SHARD_EXISTS = 'SHARD_EXISTS';
export const ZRVL_REPORT_FAILED_INTEGRITY = 'FAILED_INTEGRITY';
export const ZRVL_REPORT_READ_FAILED = 'READ_FAILED';

const SUCCESS_MESSAGES = [
  ZRVL_REPORT_SHARD_DOWNLOADED,
  ZRVL_REPORT_SHARD_UPLOADED,
  ZRVL_REPORT_MIRROR_SUCCESS,
  ZRVL_REPORT_SHARD_EXISTS,
];

/**
 * TRANSFER_FAILED also covers `UploadError`, because ZRVL_REPORT_UPLOAD_ERROR holds the same
 * string. Changing one of the two constants alone would make reports of failed uploads invalid.
 */
const FAILURE_MESSAGES = [
  ZRVL_REPORT_FAILED_INTEGRITY,
  ZRVL_REPORT_DOWNLOAD_ERROR,
  ZRVL_REPORT_TRANSFER_FAILED,
  ZRVL_REPORT_MIRROR_FAILED,
  ZRVL_REPORT_READ_FAILED,
];

export type ExchangeReportFields = {
  dataHash: string;
  reporterId: string;
  farmerId: string;
  clientId: string;
  exchangeStart: Date;
  exchangeEnd: Date | null;
  exchangeResultCode: number;
  exchangeResultMessage: string;
};

/** What the client tells the network about one transfer with a node. */
export class ExchangeReport {
  readonly params: ExchangeReportFields;

  constructor(readonly config: EnvironmentConfig) {
    // A new report does not validate yet: the code already says success, but hash, node and
    // message are empty. The start time is that of construction unless the caller sets it again.
    this.params = {
      dataHash: '',
      reporterId: config.bridgeUser,
      farmerId: '',
      clientId: config.bridgeUser,
      exchangeStart: new Date(),
      exchangeEnd: null,
      exchangeResultCode: ZRVL_REPORT_SUCCESS,
      exchangeResultMessage: '',
    };
  }

  /** The code the current message belongs to; 0 when it belongs to none. */
  expectedResultCode(): number {
    const message = this.params.exchangeResultMessage;
    if (SUCCESS_MESSAGES.includes(message)) return ZRVL_REPORT_SUCCESS;
    if (FAILURE_MESSAGES.includes(message)) return ZRVL_REPORT_FAILURE;
    return 0;
  }

  /**
   * The message decides which code is right, so SHARD_DOWNLOADED with 1100 is refused, and so is a
   * message found in neither list.
   */
  validate(): boolean {
    const expected = this.expectedResultCode();
    return (
      this.params.dataHash !== '' &&
      this.params.farmerId !== '' &&
      expected !== 0 &&
      expected === this.params.exchangeResultCode
    );
  }

  sendReport(): Promise<unknown> {
    return sendReport(this);
  }

  DownloadOk(): void {
    this.params.exchangeResultCode = ZRVL_REPORT_SUCCESS;
    this.params.exchangeResultMessage = ZRVL_REPORT_SHARD_DOWNLOADED;
  }

  DownloadError(): void {
    this.params.exchangeResultCode = ZRVL_REPORT_FAILURE;
    this.params.exchangeResultMessage = ZRVL_REPORT_DOWNLOAD_ERROR;
  }

  UploadOk(): void {
    this.params.exchangeResultCode = ZRVL_REPORT_SUCCESS;
    this.params.exchangeResultMessage = ZRVL_REPORT_SHARD_UPLOADED;
  }

  UploadError(): void {
    this.params.exchangeResultCode = ZRVL_REPORT_FAILURE;
    this.params.exchangeResultMessage = ZRVL_REPORT_UPLOAD_ERROR;
  }
}

/**
 * Being async, it turns a failed validation into a rejected promise, not a synchronous throw. An
 * end time that is already set is kept.
 */
export async function sendReport(report: ExchangeReport): Promise<unknown> {
  report.params.exchangeEnd ??= new Date();
  if (!report.validate()) throw new Error('Not valid report to send');
  return request(report.config, 'POST', `${report.config.bridgeUrl ?? ''}/reports/exchanges`, {
    data: report.params,
  });
}

/*
 * Fetches the account's plan and tells a status other than 200 apart from a body that is not JSON.
 */
import { AppError } from '../core/errors';

import { DRIVE_UNREADABLE, plainRequest, readJson } from './driveRequests';

export const CANNOT_LOAD_PLAN = 'Cannot load individual plan';

/** The account's current plan; its callers keep the record whole. */
export async function getCurrentIndividualPlan(): Promise<unknown> {
  const response = await plainRequest('GET', '/api/plan/individual');
  if (response.status !== 200) throw new AppError(CANNOT_LOAD_PLAN, response.status);
  const plan = await readJson(response);
  // A body of "null" parses to null, not undefined, and is returned.
  if (plan === undefined) throw new AppError(DRIVE_UNREADABLE);
  return plan;
}

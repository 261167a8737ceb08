/*
 * Checks how failures turn into an AppError, how their text is reworded for a person, and where an
 * unlimited plan begins. The first tables call castError and userMessage directly, while the last
 * test goes through notify. There the platform toast and console.warn are replaced by spies, so
 * the text shown and the detail logged can be read back separately.
 */
import { toast } from '../../platform/toast';
import { AppError, castError, userMessage } from '../errors';
import { notify } from '../notify';
import { INFINITE_PLAN, isInfinitePlan } from '../types';

describe('castError', () => {
  // A status survives only from a plain record that also has a non-empty message. An Error keeps
  // even an empty message, while a record with an empty one becomes 'Unknown error' and loses its
  // 400.
  test.each([
    ['a text', 'boom', 'boom', undefined],
    ['an Error', new Error('bad'), 'bad', undefined],
    ['an Error with an empty message', new Error(''), '', undefined],
    ['an AppError with a status drops the status', new AppError('gone', 404), 'gone', undefined],
    ['a record with message and status', { message: 'x', status: 404 }, 'x', 404],
    ['a record with a message only', { message: 'y' }, 'y', undefined],
    ['a record with a status and no message', { status: 500 }, 'Unknown error', undefined],
    ['a record with an empty message', { message: '', status: 400 }, 'Unknown error', undefined],
    ['null', null, 'Unknown error', undefined],
    ['a number', 42, 'Unknown error', undefined],
  ])('%s', (_label, input, message, status) => {
    const err = castError(input);
    expect(err).toBeInstanceOf(AppError);
    expect(err.message).toBe(message);
    expect(err.status).toBe(status);
  });
});

test('a limit of exactly 99 TiB is unlimited, one byte less is not', () => {
  // This is 108,851,651,149,824 bytes, far below 2 ** 53, so a difference of one byte is still
  // exact.
  expect(isInfinitePlan(99 * 1024 ** 4)).toBe(true);
  expect(isInfinitePlan(INFINITE_PLAN - 1)).toBe(false);
});

describe('what a person reads of a failure', () => {
  const plain = 'Could not connect to the server. Check your connection and try again.';

  // Connection failures are recognised inside longer text, but a known refusal must match whole:
  // 'Folder not found in the archive' stays as it is.
  test.each([
    ['Failed to fetch', plain],
    ['Contract negotiation error: Failed to fetch', plain],
    ['Network request failed', plain],
    ['fetch failed', plain],
    ['connect ECONNREFUSED 127.0.0.1:8080', plain],
    ['Could not connect to the server', plain],
    // Refusals the app knows read in its own words.
    ['Folder not found', 'This folder is no longer there.'],
    [
      'A folder with this name already exists here',
      'There is already a folder with this name here. Choose another name.',
    ],
    ['The name cannot be longer than 255 characters', 'This name is too long.'],
    [
      'The name cannot contain text direction characters',
      'This name contains characters that cannot be used.',
    ],
    // Any other text is left to the caller, who knows whether it is the service's.
    ['Folder not found in the archive', 'Folder not found in the archive'],
    ['Request failed with status code 500', 'Request failed with status code 500'],
  ])('%p reads %p', (raw, shown) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(userMessage(new Error(raw))).toBe(shown);
  });

  test('an error toast of a failed connection shows the plain sentence and logs the detail', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    notify({ type: 'error', text: 'Contract negotiation error: Failed to fetch' });
    // The same raw text in a success toast must pass through unchanged.
    notify({ type: 'success', text: 'Failed to fetch' });
    expect(show.mock.calls.map(([shown]) => shown.text)).toEqual([plain, 'Failed to fetch']);
    // Arguments are flattened and joined, so the detail may stand in any of them.
    expect(warn.mock.calls.flat().join(' ')).toContain('Contract negotiation error');
  });
});

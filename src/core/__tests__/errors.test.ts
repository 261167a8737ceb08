import { AppError, castError } from '../errors';
import { INFINITE_PLAN, isInfinitePlan } from '../types';

describe('castError', () => {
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
  expect(isInfinitePlan(99 * 1024 ** 4)).toBe(true);
  expect(isInfinitePlan(INFINITE_PLAN - 1)).toBe(false);
});

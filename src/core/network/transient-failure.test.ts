/*
 * Runs isTransientFailure over a table of failures and compares the result with the expected
 * boolean. Replies are told apart by status alone, since they are all built with the same kind;
 * the other HttpFailure rows carry no response, so only their kind tells them apart. The last two
 * rows pass errors that are not an HttpFailure at all.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from './http-failure';
import { isTransientFailure } from './transient-failure';

const reply = (status: number) =>
  new HttpFailure('badResponse', `Request failed with status code ${status}`, {
    response: { status, data: null, headers: {} },
  });
/**
 * Built without a response, so the status check is skipped and
 * NetworkErrorMapper.isConnectionError decides.
 */
const ofKind = (kind: HttpFailureKind) => new HttpFailure(kind, 'failed');

describe('isTransientFailure', () => {
  it.each<[string, unknown, boolean]>([
    ...[408, 429, 502, 503, 504].map((status): [string, unknown, boolean] => [
      `a ${status}`,
      reply(status),
      true,
    ]),
    ...[400, 401, 403, 404, 409, 422, 500, 501, 505].map((status): [string, unknown, boolean] => [
      `a ${status}`,
      reply(status),
      false,
    ]),
    ['a connection error', ofKind('connectionError'), true],
    ['a connection time-out', ofKind('connectionTimeout'), true],
    ['a receive time-out', ofKind('receiveTimeout'), true],
    ['a bad certificate', ofKind('badCertificate'), false],
    ['a cancellation', ofKind('cancel'), false],
    [
      'a socket failure outside the client',
      Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
      true,
    ],
    ['a type failure of a reader', new TypeError('Invalid sale response'), false],
  ])('%s: %s', (_name, failure, transient) => {
    expect(isTransientFailure(failure)).toBe(transient);
  });
});

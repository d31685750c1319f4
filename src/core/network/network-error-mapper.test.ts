/*
 * Runs one table of failures through both static methods of NetworkErrorMapper, checking the
 * user's sentence and the connection flag for the same input. Small builders make the inputs:
 * failures without a reply, failures with a status and body, and bare socket errors. An
 * HttpFailure supplies its own sentence, while other values go through the socket check and the
 * word search. The rows therefore also pin down which of these routes wins when an input could
 * match more than one.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from './http-failure';
import { NetworkErrorMapper } from './network-error-mapper';

/**
 * Written out here, not taken from failureSentences, so a change of wording there makes these rows
 * fail.
 */
const TIMED_OUT = 'Request timed out. Please check your connection and try again.';
const UNAVAILABLE = 'Server is temporarily unavailable. Please try again shortly.';
const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
const WRONG = 'Something went wrong. Please try again.';

/**
 * The response key is spread in when a status is given and is absent otherwise, so a time-out or
 * cancellation looks like a request that got no reply.
 */
function failure(kind: HttpFailureKind, message = '', status?: number, data?: unknown, cause?: unknown) {
  return new HttpFailure(kind, message, {
    method: 'GET',
    path: '/api/invoices',
    cause,
    ...(status === undefined ? {} : { response: { status, data, headers: {} } }),
  });
}
/**
 * The default message is built from the status: reply(404, page) carries "Request failed with
 * status code 404", which the rows for bodies without a usable "error" expect back.
 */
const reply = (status: number, data: unknown, message = `Request failed with status code ${status}`) =>
  failure('badResponse', message, status, data);
/**
 * The text, such as "connect ECONNREFUSED", holds none of the mapper's connection words, so the
 * row using it passes through isSocketFailure and not through the word search.
 */
const socketError = (code: string) =>
  Object.assign(new Error(`connect ${code} 10.0.0.1:443`), { code, syscall: 'connect' });

/**
 * One text for each entry of CONNECTION_WORDS, in the same order, and each matches just that
 * entry. Dropping a word from the list breaks its row. "TIMEOUT" and "DNS" also prove that the
 * text is lower-cased before the search.
 */
const words = [
  'SocketException: reset',
  'Network is unreachable',
  'operation TIMEOUT',
  'Failed to connect to host',
  'Connection refused',
  'DNS resolution failed',
  'Failed host lookup: api.example',
];

/**
 * An undefined fallback means that toUserMessage gets no options at all; the last entry is the
 * expected result of isConnectionError.
 */
type Case = [
  label: string,
  input: unknown,
  fallback: string | undefined,
  message: string,
  connection: boolean,
];

describe('NetworkErrorMapper', () => {
  // Neighbouring rows mark the edges: 599 still counts as server trouble, while 600 yields its
  // "error" text. The cancelled request that mentions the network keeps its own message, because
  // an HttpFailure is handled before the word search; the same text in a plain error would give
  // the no-connection sentence. Object.create(null) makes String() throw, so textOf returns an
  // empty text, no word matches and the fallback "x" is used.
  it.each<Case>([
    [
      'a connection time-out',
      failure('connectionTimeout', 'The connection timed out'),
      'Could not load',
      TIMED_OUT,
      true,
    ],
    ['a send time-out', failure('sendTimeout'), undefined, TIMED_OUT, true],
    ['a receive time-out', failure('receiveTimeout'), undefined, TIMED_OUT, true],
    ['a 500', reply(500, 'oops'), 'Could not load', UNAVAILABLE, false],
    ['a 599', reply(599, ''), undefined, UNAVAILABLE, false],
    [
      'a 503 with an "error" sentence: the status wins',
      reply(503, { error: 'Maintenance' }, 'network'),
      undefined,
      UNAVAILABLE,
      false,
    ],
    ['a 600, no server trouble', reply(600, { error: 'Odd' }), undefined, 'Odd', false],
    [
      'a connection error',
      failure('connectionError', 'Network Error'),
      'Could not load',
      NO_CONNECTION,
      true,
    ],
    [
      'the catch-all kind (a reply that failed to decode)',
      failure('unknown', 'Unexpected token <'),
      'x',
      NO_CONNECTION,
      true,
    ],
    ['a bare socket failure', socketError('ECONNREFUSED'), 'Could not load', NO_CONNECTION, true],
    ['a fetch that failed', new TypeError('Failed to fetch'), undefined, NO_CONNECTION, true],
    [
      'a 400 with an "error" sentence',
      reply(400, { error: 'Number already used', details: { code: 'DUP' } }),
      'x',
      'Number already used',
      false,
    ],
    [
      'a 400 whose "error" is blank: unchanged, no fallback',
      reply(400, { error: '  ' }),
      'Could not load',
      '  ',
      false,
    ],
    [
      'a 409 whose "error" is an object: its JSON text',
      reply(409, { error: { code: 'PERIOD_LOCKED' } }),
      'x',
      '{"code":"PERIOD_LOCKED"}',
      false,
    ],
    ['a 422 whose "error" is a number', reply(422, { error: 42 }), 'x', '42', false],
    [
      'a 400 whose "error" is null: the own message',
      reply(400, { error: null }),
      'x',
      'Request failed with status code 400',
      false,
    ],
    [
      'a 404 with an HTML page: the own message',
      reply(404, '<html>Not found</html>'),
      'Could not load',
      'Request failed with status code 404',
      false,
    ],
    [
      'a 400 whose body is a list: the own message, trimmed',
      reply(400, [{ error: 'no' }], '  Bad request  '),
      'x',
      'Bad request',
      false,
    ],
    [
      'a bad certificate',
      failure('badCertificate', ' certificate has expired '),
      'x',
      'certificate has expired',
      false,
    ],
    [
      'a cancellation without a message: the fallback, trimmed',
      failure('cancel'),
      '  Could not load  ',
      'Could not load',
      false,
    ],
    ['a cancellation without a message or fallback', failure('cancel'), undefined, WRONG, false],
    ['a cancellation with a blank message and fallback', failure('cancel', '   '), '   ', WRONG, false],
    [
      'a cancellation whose message mentions the network',
      failure('cancel', 'network request aborted'),
      'x',
      'network request aborted',
      false,
    ],
    ...words.map((text): Case => [
      `a plain error reading "${text}"`,
      new Error(text),
      'Could not load',
      NO_CONNECTION,
      true,
    ]),
    [
      'a plain error about something else: the fallback',
      new Error('Invalid supplier response'),
      ' Could not load ',
      'Could not load',
      false,
    ],
    [
      'a plain error about something else, no fallback',
      new Error('Invalid supplier response'),
      undefined,
      WRONG,
      false,
    ],
    ['a thrown text mentioning the network', 'network gone', 'x', NO_CONNECTION, true],
    ['a thrown text about something else', 'boom', 'Could not load', 'Could not load', false],
    ['a value without a text form', Object.create(null), 'x', 'x', false],
    ['nothing at all', undefined, undefined, WRONG, false],
  ])('%s', (_label, input, fallback, message, connection) => {
    // With undefined as the second argument the default empty options apply. The exact comparison
    // also checks the trimming, as " Could not load " must come back without its blanks.
    expect(NetworkErrorMapper.toUserMessage(input, fallback === undefined ? undefined : { fallback })).toBe(
      message,
    );
    expect(NetworkErrorMapper.isConnectionError(input)).toBe(connection);
  });
});

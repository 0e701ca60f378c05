/*
 * Pins down what a swallowed error may leave in the log: the place, the kind of error and a
 * numeric status, nothing else. Each row compares the whole line, so any leaked text fails it.
 */
import { describe, expect, it, vi } from 'vitest';
import { noteSwallowed, swallowedErrorLine } from './platform-log';

class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    // The message holds secret-looking text on purpose; a line built from it would no longer match
    // the expected one.
    super('PIN 123456 ditolak untuk token eyJhbGci');
  }
}

describe('the line for a swallowed error', () => {
  it.each<[string, unknown, string]>([
    ['an error names its class only', new TypeError('password=rahasia'), 'sync: TypeError (ignored)'],
    [
      'an HTTP failure adds its status, never its text or body',
      new HttpFailure(401, { pin: '123456' }),
      'sync: HttpFailure 401 (ignored)',
    ],
    ['a thrown text is not repeated', 'token eyJhbGci', 'sync: string (ignored)'],
    ['a thrown record says only that it was one', { status: 'x', password: 'p' }, 'sync: object (ignored)'],
    ['null', null, 'sync: null (ignored)'],
  ])('%s', (_name, error, line) => {
    expect(swallowedErrorLine('sync', error)).toBe(line);
  });

  // The runner itself counts as the test run, so the call returns before reaching the console.
  it('writes nothing during a test run', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    noteSwallowed('sync', new Error('x'));
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});

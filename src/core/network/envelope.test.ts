import { describe, expect, it } from 'vitest';
import { AppException } from '../utils/app-exception';
import type { ApiResponse } from './api-error';
import {
  deleteDone,
  envelopeRecords,
  NotARecordList,
  pageItems,
  refusalText,
  refusalTextAsSent,
  refusalTextPrinted,
  type WriteRules,
  writeRecord,
} from './envelope';

describe('the refusal message rules', () => {
  // Each repository keeps the rule its screens have always shown; the rows pin where they differ.
  const cases: Array<[string, unknown, string | null, string | null, string | null]> = [
    [
      'a text',
      { message: 'Nama sudah dipakai' },
      'Nama sudah dipakai',
      'Nama sudah dipakai',
      'Nama sudah dipakai',
    ],
    ['an empty text', { message: '' }, null, null, ''],
    ['blanks only', { message: '   ' }, null, '   ', '   '],
    ['a number', { message: 404 }, null, null, '404'],
    ['null', { message: null }, null, null, null],
    ['no message', { success: false }, null, null, null],
    ['not an envelope', 'Bad Gateway', null, null, null],
  ];
  it.each(cases)('%s', (_label, body, text, asSent, printed) => {
    expect(refusalText(body)).toBe(text);
    expect(refusalTextAsSent(body)).toBe(asSent);
    expect(refusalTextPrinted(body)).toBe(printed);
  });
});

describe('writeRecord', () => {
  const answer = (data: unknown) => (): Promise<ApiResponse> =>
    Promise.resolve({ data, status: 200, statusText: 'OK', headers: {} });
  const failureOf = async (data: unknown, rules?: WriteRules) => {
    try {
      await writeRecord(answer(data), 'Gagal menyimpan', rules);
    } catch (error) {
      return error instanceof AppException ? error.message : error;
    }
    return 'no failure';
  };

  it('gives a copy of the record the answer carries', async () => {
    const record = { id: 7, name: 'Meja 7' };
    const got = await writeRecord(answer({ success: true, data: record }), 'Gagal menyimpan');
    expect(got).toEqual(record);
    expect(got).not.toBe(record);
  });

  it.each<[string, unknown, WriteRules | undefined, string]>([
    ['no data: the server message', { success: false, message: 'Stok kurang' }, undefined, 'Stok kurang'],
    ['no data, blank message: the fallback', { success: false, message: ' ' }, undefined, 'Gagal menyimpan'],
    ['no data, blank message kept as sent', { message: ' ' }, { message: refusalTextAsSent }, ' '],
    [
      'data that is no record: the fallback',
      { data: [1], message: 'Stok kurang' },
      undefined,
      'Gagal menyimpan',
    ],
    [
      'data that is no record, read like no data',
      { data: [1], message: 'Stok kurang' },
      { oddRecord: 'message' },
      'Stok kurang',
    ],
    ['no envelope at all', '<html>', undefined, 'Gagal menyimpan'],
  ])('%s', async (_label, body, rules, text) => {
    expect(await failureOf(body, rules)).toBe(text);
  });
});

describe('deleteDone', () => {
  const res = (status: number, data: unknown): ApiResponse => ({ status, statusText: '', headers: {}, data });
  it.each<[string, ApiResponse, boolean, boolean]>([
    ['success: true on any status', res(202, { success: true }), true, true],
    ['a bare 204', res(204, ''), true, true],
    ['a 200 whose envelope says no', res(200, { success: false, message: 'Meja dipakai' }), true, false],
    ['a 202 without an envelope', res(202, 'ok'), false, false],
  ])('%s', (_label, answer, done, doneWhenFalseRefuses) => {
    expect(deleteDone(answer)).toBe(done);
    expect(deleteDone(answer, true)).toBe(doneWhenFalseRefuses);
  });
});

describe('envelopeRecords', () => {
  it('copies each record of the list', () => {
    const record = { id: 1 };
    const [got] = envelopeRecords({ data: [record] });
    expect(got).toEqual(record);
    expect(got).not.toBe(record);
  });

  it.each([
    ['no envelope', [{ id: 1 }]],
    ['data that is no list', { data: { id: 1 } }],
    ['a list with a non-record', { data: [{ id: 1 }, 'x'] }],
  ])('refuses %s', (_label, body) => {
    expect(() => envelopeRecords(body)).toThrow(NotARecordList);
  });
});

describe('pageItems', () => {
  it.each<[string, unknown, unknown[] | null]>([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a page', { current_page: 1, data: [{ id: 2 }] }, [{ id: 2 }]],
    ['a page without a list', { current_page: 1, data: null }, null],
    ['a record', { id: 3 }, null],
    ['nothing', undefined, null],
  ])('%s', (_label, data, items) => {
    expect(pageItems(data)).toEqual(items);
  });
});

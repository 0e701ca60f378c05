/*
 * Pins how the envelope readers treat answers that are complete, refused, malformed or not
 * envelopes at all. Where two readers share a job, one table feeds both the same body and holds a
 * separate expected column for each, so a change that makes them agree fails here. Failures are
 * turned into plain values before comparing, so returned and thrown results fit in the same table.
 * The record readers are also checked for handing back copies.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../utils/app-exception';
import type { ApiResponse } from './api-error';
import {
  carriedRecord,
  ensureDeleted,
  envelopeRecords,
  NotARecordList,
  pageItems,
  serverMessageAsSent,
  serverMessageOf,
  writtenRecord,
} from './envelope';

describe('the server message rules', () => {
  // Each caller keeps the rule its screens have always shown; the rows pin where they differ.
  it.each<[string, unknown, string | null, string | null]>([
    ['a text', { message: 'Nama sudah dipakai' }, 'Nama sudah dipakai', 'Nama sudah dipakai'],
    ['an empty text', { message: '' }, null, null],
    ['blanks only', { message: '   ' }, null, '   '],
    ['a number', { message: 404 }, null, null],
    ['no message', { success: false }, null, null],
    ['not an envelope', 'Bad Gateway', null, null],
  ])('%s', (_label, body, nonBlank, asSent) => {
    // The two columns part on blanks only: three spaces count as no message for the first reader
    // but come back untouched from the second. An empty text is null for both.
    expect(serverMessageOf(body)).toBe(nonBlank);
    expect(serverMessageAsSent(body)).toBe(asSent);
  });
});

describe('the record of a write', () => {
  // Folds both endings of a read into one comparable value: the record itself, or "raises " plus
  // the message. An error of another class comes back as the error object, so it can't match an
  // expected "raises" text.
  const outcome = (read: (body: unknown, fallback: string) => unknown, body: unknown) => {
    try {
      return read(body, 'Gagal menyimpan');
    } catch (error) {
      return error instanceof AppException ? `raises ${error.message}` : error;
    }
  };

  it('is a copy of the record the answer carries', () => {
    const record = { id: 7, name: 'Meja 7' };
    for (const read of [writtenRecord, carriedRecord]) {
      const got = read({ success: true, data: record }, 'Gagal menyimpan');
      expect(got).toEqual(record);
      // Equal content is not enough: returning the same object would let a caller's edit reach the
      // answer it was read from.
      expect(got).not.toBe(record);
    }
  });

  // writtenRecord reads the success flag; carriedRecord, kept by the kitchen and table writes, does not.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'a refusal with a record',
      { success: false, data: { id: 1 }, message: 'Ditolak' },
      'raises Ditolak',
      { id: 1 },
    ],
    ['accepted without a record', { success: true }, {}, 'raises Gagal menyimpan'],
    ['no data: the server message', { message: 'Stok kurang' }, 'raises Stok kurang', 'raises Stok kurang'],
    ['blank message: the fallback', { message: ' ' }, 'raises Gagal menyimpan', 'raises Gagal menyimpan'],
    [
      'data that is no record',
      { data: [1], message: 'Stok kurang' },
      'raises Gagal menyimpan',
      'raises Gagal menyimpan',
    ],
    ['no envelope at all', '<html>', 'raises Gagal menyimpan', 'raises Gagal menyimpan'],
  ])('%s', (_label, body, written, carried) => {
    // The first two rows are where the readers differ. With success false and a record, the first
    // raises "Ditolak" while the second returns { id: 1 }; with success true and no data, the
    // first gives an empty record while the second raises the fallback.
    expect(outcome(writtenRecord, body)).toEqual(written);
    expect(outcome(carriedRecord, body)).toEqual(carried);
  });
});

describe('ensureDeleted', () => {
  // Builds a bare answer, so each row varies only the status and the body, the two things the
  // outcome may depend on.
  const res = (status: number, data: unknown): ApiResponse => ({ status, statusText: '', headers: {}, data });
  it.each<[string, ApiResponse, string | null]>([
    ['success: true on any status', res(202, { success: true }), null],
    ['a bare 204', res(204, ''), null],
    ['a 200 whose envelope says no', res(200, { success: false, message: 'Meja dipakai' }), 'Meja dipakai'],
    ['a 202 without an envelope', res(202, 'ok'), 'Gagal menghapus'],
  ])('%s', (_label, answer, failure) => {
    // Stays null when nothing is thrown, which is how a row says the delete counts as done.
    let text: string | null = null;
    try {
      ensureDeleted(answer, 'Gagal menghapus');
    } catch (error) {
      text = error instanceof AppException ? error.message : String(error);
    }
    // Neither a 2xx status nor a body is enough alone: the 204 passes with an empty body, the 200
    // fails on its envelope's message, and the 202 with plain text fails with the fallback.
    expect(text).toBe(failure);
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
    // One bad item refuses the whole list: [{ id: 1 }, 'x'] throws rather than giving one record.
    // This is stricter than envelopeList, which reads such an item as an empty record.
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
    // Null means "no list here" and differs from an empty list, so a page whose data is null must
    // not read as a page with no items.
    expect(pageItems(data)).toEqual(items);
  });
});

/*
 * Drives `MemberSearchController` against the development back end over a real session to check
 * how it orders, repeats and drops searches. Each test opens the controller, which already sends
 * the search for the empty text, and then waits on `whenSettled` before reading the state, because
 * `search` returns before its answer arrives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from '../../../../dev-backend/server';
import { apiClientProvider } from '../../../core/network/api-client';
import { localDbServiceProvider } from '../../../core/storage/local-db-service';
import { storageServiceProvider } from '../../../core/storage/storage-service';
import { asText } from '../../../core/utils/json-readers';
import { overrideProviderForTests } from '../../../kit/provider';
import { devSession } from '../../../test/dev-session';
import { MemberSearchController } from './member-search-controller';

let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.clearFaults();
  const session = await devSession(backend, { user: 'kasir', business: { id: 1, name: 'Kopi Senja' } });
  overrideProviderForTests(storageServiceProvider, session.storage);
  overrideProviderForTests(apiClientProvider, session.api);
  overrideProviderForTests(localDbServiceProvider, session.localDb);
});

/**
 * Only one `/customers` request is delayed, so the search sent first on opening is answered after
 * any later one.
 */
const slowOnce = () => backend.setFaults({ mode: 'slow', delayMs: 200, paths: ['/customers'], count: 1 });
const names = (search: MemberSearchController) => search.state.results?.map((m) => asText(m.name));
/**
 * The tests share one back end and its request log, so callers compare two readings instead of
 * using the total.
 */
const searches = () => backend.app.seen.filter((r) => r.path.startsWith('/customers')).length;

describe('the member search', () => {
  it('shows the answer to the newest text when an older one arrives later', async () => {
    const search = new MemberSearchController();
    slowOnce();
    search.open();
    search.search('bun');
    await search.whenSettled();
    expect(search.state.query).toBe('bun');
    expect(names(search)).toEqual(['Bunga Lestari']);
  });

  it('asks once per change of the text', async () => {
    const search = new MemberSearchController();
    const before = searches();
    search.open();
    search.search('');
    search.search('an');
    search.search('an');
    await search.whenSettled();
    // Opening asks for '' and the first 'an' asks again; the repeated '' and the second 'an' match
    // the text last asked, which makes 2.
    expect(searches() - before).toBe(2);
    expect(names(search)).toContain('Andi Pratama');
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    const search = new MemberSearchController();
    slowOnce();
    search.open();
    search.close();
    await search.whenSettled();
    // `whenSettled` has waited for the delayed answer, so null results mean it was ignored and not
    // merely still on its way.
    expect(search.state).toEqual({ query: '', results: null });
  });
});

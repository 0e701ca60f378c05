/*
 * Tests the life of a held value: made on first read, shared afterwards, replaced by an override
 * and forgotten on a reset. The storage and API client providers serve as a pair because the
 * client is built on the storage, which shows whether an override reaches a dependent service.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../core/network/api-client';
import { StorageService, storageServiceProvider } from '../core/storage/storage-service';
import { createMemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { overrideProviderForTests, provider, read, resetProvidersForTests } from './provider';

class Counter {
  constructor(readonly id: number) {}
}

/**
 * Numbers the Counters as the factory makes them, so a second creation can be told from a reused
 * value.
 */
let made = 0;
const counterProvider = provider(() => new Counter(++made));

describe('holders', () => {
  it('create their value once and hand out the same one', () => {
    const first = read(counterProvider);
    expect(read(counterProvider)).toBe(first);
    resetProvidersForTests();
    expect(read(counterProvider)).not.toBe(first);
    // Exactly one higher: the read above made the new Counter and this one reuses it.
    expect(read(counterProvider).id).toBe(first.id + 1);
  });

  it('give an override to every reader, services built on them included', () => {
    const storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
    // Must come before the client is first read. An override replaces only its own entry, so a
    // client already held would keep its old storage.
    overrideProviderForTests(storageServiceProvider, storage);
    expect(read(storageServiceProvider)).toBe(storage);
    expect(read(apiClientProvider).storage).toBe(storage);
  });

  // The two cases below run in order: the first leaves overrides behind, the shared
  // set-up must forget them before the second starts.
  const left: { storage?: StorageService; api?: ApiClient; counter?: Counter } = {};

  it('may leave overrides behind at its end', () => {
    left.storage = new StorageService(new MemorySecureStorage(), async () => createMemoryPreferenceStore());
    left.api = new ApiClient(left.storage);
    left.counter = new Counter(-1);
    overrideProviderForTests(storageServiceProvider, left.storage);
    overrideProviderForTests(apiClientProvider, left.api);
    overrideProviderForTests(counterProvider, left.counter);
    expect(read(apiClientProvider)).toBe(left.api);
  });

  it('start the next test fresh', () => {
    // Shows that the case before has run; otherwise left would be empty and the not.toBe checks
    // would pass against undefined.
    expect(left.storage).toBeInstanceOf(StorageService);
    expect(read(storageServiceProvider)).not.toBe(left.storage);
    expect(read(apiClientProvider)).not.toBe(left.api);
    expect(read(apiClientProvider).storage).toBe(read(storageServiceProvider));
    expect(read(counterProvider)).not.toBe(left.counter);
  });
});

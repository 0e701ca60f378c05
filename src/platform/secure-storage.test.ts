/*
 * Checks the encrypted storage through separate instances that share one key-value store, as two
 * tabs of an origin do.
 */
import { describe, expect, it, vi } from 'vitest';
import { idbKeyValue } from './idb';
import { createSecureStorage } from './secure-storage';

describe('encrypted storage', () => {
  it('round-trips a value and keeps only ciphertext beside the key', async () => {
    const store = createSecureStorage();
    await store.write('pos_token', 'rahasia-123');
    // A new instance has kept nothing in memory, so this read must decrypt the stored entry.
    expect(await createSecureStorage().read('pos_token')).toBe('rahasia-123');
    const sealed = await idbKeyValue.get<{ data: ArrayBuffer }>('secure:value:pos_token');
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('rahasia');
    await store.delete('pos_token');
    expect(await store.read('pos_token')).toBeNull();
  });

  it('sees a value another tab wrote or deleted after it was read here', async () => {
    const here = createSecureStorage();
    const otherTab = createSecureStorage();
    await otherTab.write('pos_token', 'sesi-lama');
    // This read lets `here` keep 'sesi-lama' in memory, so the next write has a stale copy to
    // displace.
    expect(await here.read('pos_token')).toBe('sesi-lama');
    await otherTab.write('pos_token', 'sesi-baru');
    // The change message arrives asynchronously, so `here` may briefly still answer 'sesi-lama';
    // hence the polling.
    await vi.waitFor(async () => expect(await here.read('pos_token')).toBe('sesi-baru'));
    await otherTab.delete('pos_token');
    await vi.waitFor(async () => expect(await here.read('pos_token')).toBeNull());
  });
});

import { describe, expect, it } from 'vitest';
import { idbKeyValue } from './idb';
import { createSecureStorage } from './secure-storage';

describe('encrypted storage', () => {
  it('round-trips a value and keeps only ciphertext beside the key', async () => {
    const store = createSecureStorage();
    await store.write('pos_token', 'rahasia-123');
    expect(await createSecureStorage().read('pos_token')).toBe('rahasia-123');
    const sealed = await idbKeyValue.get<{ data: ArrayBuffer }>('secure:value:pos_token');
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('rahasia');
    await store.delete('pos_token');
    expect(await store.read('pos_token')).toBeNull();
  });
});

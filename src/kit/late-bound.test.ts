/*
 * Walks one slot through its states: reading it empty throws an error built from its label, and
 * after each set, get returns the newest value.
 */
import { describe, expect, it } from 'vitest';
import { lateBound } from './late-bound';

describe('lateBound', () => {
  it('throws while start-up has not filled it, then gives what it was given, the latest one', () => {
    const slot = lateBound<() => string>('the greeting');
    expect(() => slot.get()).toThrow('Start-up did not register the greeting');
    slot.set(() => 'halo');
    expect(slot.get()()).toBe('halo');
    slot.set(() => 'selamat pagi');
    expect(slot.get()()).toBe('selamat pagi');
  });
});

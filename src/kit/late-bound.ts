/**
 * A slot that start-up fills once with something from a layer above (a screen, a move of the
 * shell). Reaching it before it was filled is a start-up fault, so it throws instead of doing
 * nothing.
 */
export interface LateBound<T> {
  set(value: T): void;
  /** The value start-up gave; throws when it gave none. */
  get(): T;
}

export function lateBound<T>(what: string): LateBound<T> {
  let value: T | null = null;
  return {
    set(next) {
      value = next;
    },
    get() {
      if (value === null) throw new Error(`Start-up did not register ${what}`);
      return value;
    },
  };
}

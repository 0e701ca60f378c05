// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { currentMessageBar, MessageBarHost, showMessageBar } from './message-bar';
import {
  AppNavigator,
  appNavigatorKey,
  lazyModule,
  NavigatorHost,
  showDialog,
  showDialogFrom,
  useRoute,
} from './navigator';
import { listen, provider, read, StateController, useSelect, useWatch } from './provider';

/**
 * Dialog content for the tests. It takes close from the route it is rendered in, so a click
 * removes exactly that route and settles its promise with value; outside a route, useRoute throws.
 */
function CloseWith({ value }: { value: string }) {
  const { close } = useRoute();
  return <button onClick={() => close(value)}>tutup</button>;
}

describe('navigator', () => {
  it('shows a dialog over the page and resolves with the value it closes with', async () => {
    const nav = new AppNavigator(() => <p>halaman</p>);
    render(<NavigatorHost navigator={nav} />);
    // NavigatorHost fills this key in an effect, which render has flushed by now. showDialog goes
    // through the key and would resolve with undefined at once if it were still null.
    expect(appNavigatorKey.current).toBe(nav);
    // Assigned inside the act callback, which TypeScript does not count as a definite assignment,
    // so it needs a starting promise.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>(() => <CloseWith value="ya" />);
    });
    act(() => screen.getByText('tutup').click());
    await expect(result).resolves.toBe('ya');
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps lower pages mounted but hidden, and pushAndRemoveUntil clears pages and dialogs', async () => {
    const nav = new AppNavigator(() => <p>beranda</p>);
    render(<NavigatorHost navigator={nav} />);
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      void nav.push(() => <p>kedua</p>);
      dialog = nav.pushDialog(() => <p>dialog</p>);
    });
    // The hidden attribute sits on the div that PageRoute wraps round the page, hence
    // parentElement. The stack is home 0, second page 1, dialog 2, so the topmost page is index 1
    // and home is hidden yet still mounted.
    expect(screen.getByText('beranda', { selector: 'p' }).parentElement?.hidden).toBe(true);
    act(() => {
      // Without a keep argument the predicate refuses each route, so cut runs from 3 down to 0.
      // The three old routes are removed and settled with undefined, which is what the dialog's
      // promise gives below.
      void nav.pushAndRemoveUntil(() => <p>masuk</p>);
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    expect(screen.queryByText('beranda')).toBeNull();
    expect(screen.getByText('masuk')).toBeTruthy();
  });
});

class Counter extends StateController<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  inc() {
    // The new object matters: the store compares states by identity, so changing n in place would
    // notify no watcher.
    this.setState({ n: this.state.n + 1 });
  }
}
const counterProvider = provider(() => new Counter());

function CounterView() {
  const { n } = useWatch(counterProvider);
  return <span>n={n}</span>;
}

describe('holders and message bars', () => {
  it('creates a holder once, rebuilds watchers and reports previous and new state', () => {
    const seen: Array<[number, number]> = [];
    // listen reads the provider, so the Counter is created here, before CounterView renders, and
    // both share that instance.
    const stop = listen(counterProvider, (prev, next) => seen.push([prev.n, next.n]));
    render(<CounterView />);
    act(() => read(counterProvider).inc());
    act(() => read(counterProvider).inc());
    stop();
    expect(screen.getByText('n=2')).toBeTruthy();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('keeps the message bar readable while a modal dialog hides the page behind it', async () => {
    const nav = new AppNavigator(() => <p>halaman</p>);
    render(
      <>
        <NavigatorHost navigator={nav} />
        <MessageBarHost />
      </>,
    );
    act(() => {
      void showDialog(() => <p>dialog terbuka</p>);
    });
    await screen.findByText('dialog terbuka');
    // The host renders its live region even without a message, so the region was already in the
    // body when the dialog hid the page around it.
    act(() => showMessageBar({ text: 'Struk dicetak', tone: 'success' }));
    // getByRole skips elements hidden from screen readers, so this lookup already fails if the bar
    // is hidden along with the page.
    expect(screen.getByRole('status').textContent).toBe('Struk dicetak');
    expect(screen.getByRole('status').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('ends a message with its screen: dialogs over the screen keep it, another screen does not', async () => {
    const nav = new AppNavigator(() => <p>halaman</p>);
    render(<NavigatorHost navigator={nav} />);
    // Shows a fresh message, runs one step and gives the text still shown, or null. This test
    // mounts no MessageBarHost, whose effect times messages out, so it is the navigator that
    // clears them.
    const shownAfter = (step: () => void) => {
      act(() => showMessageBar({ text: 'Tersimpan', tone: 'success' }));
      act(step);
      return currentMessageBar()?.text ?? null;
    };
    let dialog: Promise<unknown> = Promise.resolve();
    expect(
      shownAfter(() => {
        dialog = showDialog(() => <CloseWith value="x" />);
      }),
    ).toBe('Tersimpan');
    // Closing the dialog leaves the same home route as the top page, and emit hides a message only
    // when that route object changes.
    expect(shownAfter(() => screen.getByText('tutup').click())).toBe('Tersimpan');
    await dialog;
    // From here each step changes the top page: home to the second page, back to home, then home
    // replaced by a new page.
    expect(shownAfter(() => void nav.push(() => <p>kedua</p>))).toBeNull();
    expect(shownAfter(() => nav.pop())).toBeNull();
    expect(shownAfter(() => void nav.pushReplacement(() => <p>masuk</p>))).toBeNull();
  });

  it('shows one message at a time with its tone', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar({ text: 'Gagal', tone: 'error', floating: true }));
    act(() => showMessageBar({ text: 'Berhasil', tone: 'success' }));
    // getByRole throws when several elements match, so this also proves that one bar is rendered,
    // not two.
    expect(screen.getByRole('status').textContent).toBe('Berhasil');
    expect(screen.getByRole('status').dataset.tone).toBe('success');
    // The first message floated. showMessageBar starts from its defaults and not from the message
    // before, so floating is false again.
    expect(currentMessageBar()?.floating).toBe(false);
  });
});

let pageBuilds = 0;
function Page() {
  pageBuilds++;
  return <p>halaman</p>;
}

describe('pages under dialogs and dialogs of lazily fetched modules', () => {
  it('does not rebuild the page when a dialog opens or closes over it', async () => {
    const nav = new AppNavigator(() => <Page />);
    render(<NavigatorHost navigator={nav} />);
    // Taken after mounting, so the check compares against this number and does not depend on how
    // many renders the mount itself took.
    const before = pageBuilds;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<string>(() => <CloseWith value="ya" />);
    });
    act(() => screen.getByText('tutup').click());
    await expect(result).resolves.toBe('ya');
    // PageRoute is memoised, and its navigator, route and hidden props stay equal because the page
    // remains the topmost one under the dialog. A prop that changed identity would render Page
    // again and raise the count.
    expect(pageBuilds).toBe(before);
  });

  it('fetches a module once, shows its dialog, and tries a failed fetch again', async () => {
    const nav = new AppNavigator(() => <p>halaman</p>);
    render(<NavigatorHost navigator={nav} />);
    // Rejects once and resolves from then on. Three dialogs are asked for, but one failed and one
    // successful fetch make the two calls counted at the end.
    const fetch = vi
      .fn<() => Promise<{ Dialog: typeof CloseWith }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Dialog: CloseWith });
    const module = lazyModule(fetch);
    await expect(showDialogFrom(module, (m) => <m.Dialog value="x" />)).rejects.toThrow('offline');
    // The dialog is pushed only after a successful load, so a failed one leaves just the page on
    // the stack.
    expect([module.loaded, nav.routes.length]).toEqual([null, 1]);

    let result: Promise<unknown> = Promise.resolve();
    // An async act is needed while the module is not loaded: the dialog is pushed in a then
    // callback, after this callback has returned.
    await act(async () => {
      result = showDialogFrom(module, (m) => <m.Dialog value="satu" />);
    });
    act(() => screen.getByText('tutup').click());
    await expect(result).resolves.toBe('satu');
    // Loaded now: the next dialog opens in the same turn, without another fetch.
    act(() => {
      void showDialogFrom(module, (m) => <m.Dialog value="dua" />);
    });
    expect(screen.getByText('tutup')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

class LineCounter extends StateController<{ lines: number; note: string }> {
  constructor() {
    super({ lines: 0, note: '' });
  }
  /**
   * Opens the protected setState to the test, so it can put in whole states directly.
   */
  set(next: { lines: number; note: string }) {
    this.setState(next);
  }
}
const lineCounterProvider = provider(() => new LineCounter());
let hasLinesBuilds = 0;
function HasLines() {
  hasLinesBuilds++;
  const has = useSelect(lineCounterProvider, (s) => s.lines > 0);
  return <p>{has ? 'ada' : 'kosong'}</p>;
}

describe('useSelect', () => {
  it('rebuilds only when the selected value changes', () => {
    // Mounting makes build 1, from which the totals in the steps count on.
    hasLinesBuilds = 0;
    render(<HasLines />);
    const counter = read(lineCounterProvider);
    // Each step holds a state, the text expected and the total of builds. Going from 0 to 1 line
    // flips the selected boolean, giving 2; going to 2 lines with another note leaves it true,
    // still 2; going back to 0 flips it, giving 3.
    const steps: Array<[{ lines: number; note: string }, string, number]> = [
      [{ lines: 1, note: '' }, 'ada', 2],
      [{ lines: 2, note: 'x' }, 'ada', 2],
      [{ lines: 0, note: 'x' }, 'kosong', 3],
    ];
    for (const [state, text, expected] of steps) {
      act(() => counter.set(state));
      expect([screen.getByText(text).textContent, hasLinesBuilds]).toEqual([text, expected]);
    }
  });
});

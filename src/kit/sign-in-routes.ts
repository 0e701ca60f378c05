/**
 * The two moves between the sign-in screen and the main screen, and what is readied between
 * them. The screens live in different features that must not import each other, so they ask
 * for the move here and the app shell (`sign-in-navigation.tsx`) says once, at start, what
 * each move shows and what a sign-in readies.
 */
import { lateBound } from './late-bound';
import type { AppNavigator } from './navigator';

type Move = (navigator: AppNavigator) => void;

interface Moves {
  toMainScreen: Move;
  toLoginScreen: Move;
  /** What the main screen needs after a sign-in, before it opens; never fails. */
  prepareMainScreen: () => Promise<void>;
}

const moves = lateBound<Moves>('the moves between the sign-in and main screens');

export const signInRoutes = {
  set(next: Moves): void {
    moves.set(next);
  },
  /** After a sign-in, before the main screen opens: what it needs is readied. */
  prepareMainScreen(): Promise<void> {
    return moves.get().prepareMainScreen();
  },
  /** After a sign-in: the main screen in place of the sign-in screen. */
  openMainScreen(navigator: AppNavigator): void {
    moves.get().toMainScreen(navigator);
  },
  /** After a sign-out or an ended session: the sign-in screen in place of everything. */
  openLoginScreen(navigator: AppNavigator): void {
    moves.get().toLoginScreen(navigator);
  },
};

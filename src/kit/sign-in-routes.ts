/**
 * The two moves between the sign-in screen and the main screen. The screens live in
 * different features that must not import each other, so they ask for the move here and
 * the app shell (`sign-in-navigation.tsx`) says once, at start, what each move shows.
 */
import type { AppNavigator } from './navigator';

type Move = (navigator: AppNavigator) => void;

let moves: { toMainScreen: Move; toLoginScreen: Move } | null = null;

export const signInRoutes = {
  set(next: { toMainScreen: Move; toLoginScreen: Move }): void {
    moves = next;
  },
  /** After a sign-in: the main screen in place of the sign-in screen. */
  openMainScreen(navigator: AppNavigator): void {
    moves?.toMainScreen(navigator);
  },
  /** After a sign-out or an ended session: the sign-in screen in place of everything. */
  openLoginScreen(navigator: AppNavigator): void {
    moves?.toLoginScreen(navigator);
  },
};

/** Plain debug output of the few diagnostics the app writes. */
export function debugPrint(message: string): void {
  console.warn(message);
}

/** Elapsed whole milliseconds since the stopwatch started, from a monotonic clock. */
export function startStopwatch(): () => number {
  const started = performance.now();
  return () => Math.floor(performance.now() - started);
}

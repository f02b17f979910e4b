// The page's idle moments, for work that can wait until nothing else asks for the main thread.

/**
 * Runs `run` once the page is idle, and at the latest after `timeoutMs`; where the page cannot
 * tell idle time, after a short while (half a second, or the time limit if that is shorter).
 */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  const idle = (
    globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  ).requestIdleCallback;
  if (typeof idle === "function") idle(run, { timeout: timeoutMs });
  else setTimeout(run, Math.min(500, timeoutMs));
}

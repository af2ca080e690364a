import { vi } from 'vitest';

/**
 * Collects what the page logs as an error while a test runs (a window's queue reports there what its
 * tasks throw). Call in `beforeEach`; `vi.restoreAllMocks()` in `afterEach` ends it.
 */
export function collectConsoleErrors(into: string[]): void {
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args
      .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
      .join(' ');
    // The test page cannot load frames; the web-page window asking for one is no fault of a screen.
    if (!line.includes('Iframe page loading is disabled')) into.push(line);
  });
}

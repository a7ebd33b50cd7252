import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';

// The simulated server's sessions and bar times are local times, as the browser's (Playwright's
// timezoneId): both in the exchanges' zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * What one journey file may take at its peak: its worker, its simulated server and its own
 * Chromium with a page or two open.
 */
const MEMORY_PER_WORKER_BYTES = 1.5 * 1024 ** 3;

/** How long a journey's `expect.poll` waits for its condition unless it names its own time. */
const POLL_DEADLINE_MS = 10_000;

// Journey files run at once, one per core this process may use, as many as the free memory holds;
// each starts its own simulated server on a free port and its own browser.
const workers = Math.max(1, Math.min(availableParallelism(), Math.floor(freemem() / MEMORY_PER_WORKER_BYTES)));

// End-to-end journeys: Node drives Chromium through playwright-core against the simulated server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
    // A poll waits for a condition (a route reached, a script fetched, a cell written): its deadline
    // is a step's, as a locator's wait is, not the 1 s default that a busy machine outruns. A poll
    // that must give up sooner says so itself.
    expect: { poll: { timeout: POLL_DEADLINE_MS } },
  },
});

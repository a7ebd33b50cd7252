import { defineConfig } from 'vitest/config';

// The simulated server's sessions and bar times are local times, as the browser's (Playwright's
// timezoneId): both in the exchanges' zone.
process.env.TZ = 'Asia/Shanghai';

// End-to-end journeys: Node drives Chromium through playwright-core against the simulated server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});

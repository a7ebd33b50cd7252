// What each step of npm test counts towards the closing line.

/**
 * A step's tests from its report (Vitest's JSON report, or the benchmarks' report of the same
 * shape), or the step itself as one check when it has none. A step that did not run, or failed
 * with no failed test to show for it, counts one failed, so that no failure is hidden.
 */
export function stepCounts(result, report) {
  if (result.outcome === 'not run') return { passed: 0, failed: 1, note: 'did not run' };
  if (report && typeof report.numPassedTests === 'number' && typeof report.numFailedTests === 'number') {
    const counts = { passed: report.numPassedTests, failed: report.numFailedTests };
    if (result.outcome === 'failed' && counts.failed === 0) return { ...counts, failed: 1, note: 'failed outside its tests' };
    return counts;
  }
  if (result.outcome === 'passed') return { passed: 1, failed: 0 };
  return { passed: 0, failed: 1, note: 'left no report' };
}

/** The plain closing line, over every step. */
export function closingLine(steps) {
  const passed = steps.reduce((sum, s) => sum + s.passed, 0);
  const failed = steps.reduce((sum, s) => sum + s.failed, 0);
  return `Tests: ${passed} passed, ${failed} failed`;
}

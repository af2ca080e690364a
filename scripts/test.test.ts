/*
 * Runs the real Vitest and Playwright over small fixture files, turns their JSON reports into
 * outcomes and checks the closing lines that summary makes of them. Using real reports ties the
 * parsing to what the installed runners actually write. The cases share one temporary folder,
 * created on loading and removed at the end, and each run gets its own subfolder in it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { browserOutcome, summary, unitOutcome } from './test.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'fs-test-report-'));
// Lets fixtures in the subfolders import packages and supplies the runner's executable. The final
// removal deletes this link, not the packages behind it.
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** Runs a real runner over the given test files and returns the JSON report it wrote. */
function reportOf(runner: 'vitest' | 'playwright', files: Record<string, string>): unknown {
  const dir = mkdtempSync(join(work, `${runner}-`));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const report = join(dir, 'report.json');
  // The two runners take the report path differently: Vitest as an argument, Playwright through
  // the environment variable set below. The globals option lets the Vitest fixtures do without
  // imports.
  const args =
    runner === 'vitest'
      ? ['run', '--root', dir, '--globals', '--reporter=json', `--outputFile.json=${report}`]
      : ['test', '-c', join(dir, 'pw.config.mjs'), '--reporter=json'];
  // A runner with failing tests exits with a non-zero status, which makes execFileSync throw.
  try {
    execFileSync(join(work, 'node_modules', '.bin', runner), args, {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    });
  } catch {
    // The fixtures fail on purpose: the report is what counts.
  }
  // Throws if the runner wrote no report, so a broken setup fails the case.
  return JSON.parse(readFileSync(report, 'utf8'));
}

// Each case starts a real test runner: seconds on a busy machine.
describe('the closing report of npm test', { timeout: 60_000 }, () => {
  it('tells a file whose hook failed from skipped tests, and names it with the reason', () => {
    const outcome = unitOutcome(
      reportOf('vitest', {
        'seeding.test.js': `beforeAll(() => { throw new Error('Hook timed out\\nmore'); });\nit('a', () => {});\nit('b', () => {});`,
        'mixed.test.js': `it('ok', () => {});\nit.skip('later', () => {});\nit('bad', () => { throw new Error('no'); });`,
      }) as Parameters<typeof unitOutcome>[0],
    );
    // The mixed file gives one passed, one failed and one skipped. Both tests behind the failed
    // hook count as not run.
    expect(outcome).toMatchObject({ passed: 1, failed: 1, skipped: 1, notRun: 2 });
    expect(outcome.problems).toHaveLength(1);
    // The end anchor proves that just the first line of the two-line error is kept.
    expect(outcome.problems[0]).toMatch(/seeding\.test\.js: Hook timed out$/);
    expect(summary('unit', outcome, 1)).toEqual([
      'unit: 1 passed, 1 failed, 1 skipped, 2 not run',
      `  failed outside its tests: ${outcome.problems[0] ?? ''}`,
    ]);
  });

  it('names a browser test file that could not load, though no test ran', () => {
    const outcome = browserOutcome(
      reportOf('playwright', {
        'pw.config.mjs': `export default { testDir: '.', testMatch: '*.test.mjs' };`,
        'broken.test.mjs': `import { test } from '@playwright/test';\nthrow new Error('cannot load');\ntest('x', () => {});`,
        'fine.test.mjs': `import { test } from '@playwright/test';\ntest('ok', () => {});`,
      }) as Parameters<typeof browserOutcome>[0],
    );
    // The healthy file did not run either, hence zero passed; the loading error is reported as a
    // problem, not as a failed test.
    expect(outcome.problems).toEqual([expect.stringMatching(/broken\.test\.mjs: Error: cannot load$/)]);
    expect(summary('browser', outcome, 1)[0]).toBe('browser: 0 passed, 0 failed');
  });

  it('says when a runner left no report at all', () => {
    expect(summary('browser', null, 3)).toEqual(['browser: no report (the runner ended with status 3)']);
  });
});

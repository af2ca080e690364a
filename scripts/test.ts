// npm test: the unit and integration tests, then the browser tests, and one closing line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// Outside test-results/, which the browser runner empties when it starts.
const reports = mkdtempSync(join(tmpdir(), 'fs-test-'));
const unitReport = join(reports, 'unit.json');
const browserReport = join(reports, 'browser.json');

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): number {
  const child = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status ?? 1;
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function unitCounts(): Counts | null {
  const report = readJson(unitReport) as {
    numPassedTests?: number;
    numFailedTests?: number;
    numPendingTests?: number;
  } | null;
  if (!report) return null;
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: report.numPendingTests ?? 0,
  };
}

function browserCounts(): Counts | null {
  const report = readJson(browserReport) as { stats?: Record<string, number> } | null;
  const stats = report?.stats;
  if (!stats) return null;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

const line = (counts: Counts) =>
  `${counts.passed} passed, ${counts.failed} failed${counts.skipped > 0 ? `, ${counts.skipped} skipped` : ''}`;

const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const browserStatus =
  unitStatus === 0
    ? run(
        'npx',
        ['tsx', 'scripts/e2e.ts', `--reporter=${process.env.CI === 'true' ? 'line' : 'list'},json`],
        {
          PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport,
        },
      )
    : 1;

const unit = unitCounts();
const browser = browserCounts();
console.log('');
console.log(unit ? `unit: ${line(unit)}` : 'unit: no report');
console.log(
  browser
    ? `browser: ${line(browser)}`
    : unitStatus === 0
      ? 'browser: not run'
      : 'browser: not run (unit tests failed)',
);
const total: Counts = {
  passed: (unit?.passed ?? 0) + (browser?.passed ?? 0),
  failed: (unit?.failed ?? 0) + (browser?.failed ?? 0),
  skipped: (unit?.skipped ?? 0) + (browser?.skipped ?? 0),
};
console.log(`tests: ${line(total)}`);
rmSync(reports, { recursive: true, force: true });
process.exit(unitStatus === 0 && browserStatus === 0 ? 0 : 1);

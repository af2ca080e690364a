// npm test: the unit and integration tests, then the browser tests (whatever the first run found), and
// each suite's real outcome: its counts, and the files that failed before their tests could run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Outcome {
  passed: number;
  failed: number;
  skipped: number;
  /** Tests that never ran because their file or a hook of it failed. */
  notRun: number;
  /** Failures outside any one test: a file that did not load, a hook that threw or timed out. */
  problems: string[];
}

interface UnitReport {
  testResults?: {
    name: string;
    status: string;
    message?: string;
    assertionResults?: { status: string }[];
  }[];
}

interface BrowserReport {
  stats?: Record<string, number>;
  errors?: { message?: string; location?: { file?: string } }[];
}

const firstLine = (text: string | undefined): string => (text ?? '').trim().split('\n')[0] ?? '';

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): number {
  const child = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status ?? 1;
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

export function unitOutcome(report: UnitReport): Outcome {
  const outcome: Outcome = { passed: 0, failed: 0, skipped: 0, notRun: 0, problems: [] };
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    const broken = file.status === 'failed' && !tests.some((test) => test.status === 'failed');
    if (broken) outcome.problems.push(`${relative(root, file.name)}: ${firstLine(file.message)}`);
    for (const test of tests) {
      if (test.status === 'passed') outcome.passed += 1;
      else if (test.status === 'failed') outcome.failed += 1;
      else if (broken) outcome.notRun += 1;
      else outcome.skipped += 1;
    }
  }
  return outcome;
}

export function browserOutcome(report: BrowserReport): Outcome {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
    notRun: 0,
    problems: (report.errors ?? []).map((error) =>
      [
        error.location?.file === undefined ? '' : `${relative(root, error.location.file)}: `,
        firstLine(error.message),
      ].join(''),
    ),
  };
}

export function summary(name: string, outcome: Outcome | null, status: number): string[] {
  if (!outcome) return [`${name}: no report (the runner ended with status ${String(status)})`];
  const counts = [`${String(outcome.passed)} passed`, `${String(outcome.failed)} failed`];
  if (outcome.skipped > 0) counts.push(`${String(outcome.skipped)} skipped`);
  if (outcome.notRun > 0) counts.push(`${String(outcome.notRun)} not run`);
  const problems = outcome.problems.map((problem) => `  failed outside its tests: ${problem}`);
  return [`${name}: ${counts.join(', ')}`, ...problems];
}

function main(): number {
  // Outside test-results/, which the browser runner empties when it starts.
  const reports = mkdtempSync(join(tmpdir(), 'fs-test-'));
  const unitReport = join(reports, 'unit.json');
  const browserReport = join(reports, 'browser.json');
  const unitStatus = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]);
  // The browser tests run whatever the unit tests found: one failure must not hide the other suite's state.
  const browserStatus = run(
    'npx',
    ['tsx', 'scripts/e2e.ts', `--reporter=${process.env.CI === 'true' ? 'line' : 'list'},json`],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: browserReport },
  );
  const unitJson = readJson(unitReport) as UnitReport | null;
  const browserJson = readJson(browserReport) as BrowserReport | null;
  const unit = unitJson && unitOutcome(unitJson);
  const browser = browserJson && browserOutcome(browserJson);
  console.log('');
  for (const line of [...summary('unit', unit, unitStatus), ...summary('browser', browser, browserStatus)])
    console.log(line);
  const total = [unit, browser].reduce<Outcome>(
    (sum, outcome) => ({
      passed: sum.passed + (outcome?.passed ?? 0),
      failed: sum.failed + (outcome?.failed ?? 0),
      skipped: sum.skipped + (outcome?.skipped ?? 0),
      notRun: sum.notRun + (outcome?.notRun ?? 0),
      problems: [],
    }),
    { passed: 0, failed: 0, skipped: 0, notRun: 0, problems: [] },
  );
  console.log(summary('tests', total, 0)[0]);
  rmSync(reports, { recursive: true, force: true });
  return unitStatus === 0 && browserStatus === 0 ? 0 : 1;
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) process.exit(main());

/*
 * Turns a finished report into plain data and that data into a text table. `toJson` does the
 * counting, the percentiles and the rounding; `toTable` works only from its result, so both forms
 * show the same figures.
 */
import { percentile } from './percentile.ts';
import type { Report, Row } from './run.ts';

export interface ReportJson {
  readonly server: string;
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
  readonly rows: readonly {
    readonly name: string;
    readonly verdict: Row['verdict'];
    readonly detail: string;
    readonly calls: number;
    /**
     * Null when the row has no timed calls, as `percentile` gives null for no samples.
     */
    readonly median_ms: number | null;
    readonly p95_ms: number | null;
  }[];
}

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const rounded = (ms: number | null): number | null => (ms === null ? null : Math.round(ms * 10) / 10);

export function toJson(report: Report, server: string): ReportJson {
  const rows = [...report.rows.values()].map((row) => ({
    name: row.name,
    verdict: row.verdict,
    detail: row.detail,
    calls: row.times.length,
    median_ms: rounded(percentile(row.times, 0.5)),
    p95_ms: rounded(percentile(row.times, 0.95)),
  }));
  const count = (verdict: Row['verdict']) => rows.filter((row) => row.verdict === verdict).length;
  return { server, passed: count('pass'), failed: count('fail'), skipped: count('skipped'), rows };
}

/** The report as a plain-text table, one line per method or rule, then the totals. */
export function toTable(json: ReportJson): string {
  const ms = (value: number | null) => (value === null ? '-' : value.toFixed(1));
  const lines = json.rows.map((row) => [
    row.name,
    row.verdict,
    String(row.calls),
    ms(row.median_ms),
    ms(row.p95_ms),
    row.detail,
  ]);
  const head = ['method / rule', 'verdict', 'calls', 'median ms', 'p95 ms', 'first difference / reason'];
  // A column is as wide as its longest cell or its title, whichever is longer, so the table also
  // works with no rows.
  const widths = head.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => (line[i] ?? '').length)),
  );
  // The last cell is not padded and its rule is only as long as the title, so a long reason does
  // not stretch the other lines.
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [
    format(head),
    format(
      widths.map((width, i) =>
        i === widths.length - 1 ? '-'.repeat(head[i]?.length ?? 0) : '-'.repeat(width),
      ),
    ),
    ...lines.map(format),
    '',
    `${json.server}: ${String(json.passed)} passed, ${String(json.failed)} failed, ${String(json.skipped)} skipped`,
  ].join('\n');
}

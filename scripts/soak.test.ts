import { expect, it } from 'vitest';
import { runSoak } from './soak.ts';

// The short form of `npm run soak`: a few seconds of racing shoppers, a power cut and two processes.
it('keeps stock, balances, coupons and cards sound under racing shoppers, a power cut and two processes', async () => {
  const report = await runSoak({ shoppers: 16, seconds: 4 });
  console.log(
    `soak (short): ${String(report.requests)} requests, ${String(report.orders)} orders, ` +
      `${String(report.violations.length)} violations`,
  );
  expect(report.violations).toEqual([]);
  expect(report.orders).toBeGreaterThan(0);
  expect(report.succeeded).toBeGreaterThan(50);
}, 60_000);

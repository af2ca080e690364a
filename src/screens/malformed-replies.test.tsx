// @vitest-environment happy-dom
/**
 * Every screen of the app's registry, opened against the development shop whose replies come back spoiled:
 * a field missing, null, of another type or absurdly long, or no data at all. No screen may throw or be left
 * without anything drawn. The spoiling is generated with fast-check; each screen gets the same cases.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostWindow } from '@host/windows.ts';
import { registry } from './registry.ts';
import { collectConsoleErrors, startShop, type TestShop } from '@test/harness.ts';

type Spoil = 'missing' | 'null' | 'type' | 'long' | 'data';
interface Plan {
  readonly spoil: Spoil;
  /** Which field of the reply's data, by its place among all of them. */
  readonly at: number;
}

const LONG = '鲜'.repeat(10_000);
const OTHER_TYPE: readonly unknown[] = [12345, 'abc', [], {}, true, -1, '', [null]];
const NO_DATA: readonly unknown[] = [null, '', [], 0, 'abc', {}, false];
const CASES_PER_SCREEN = 8;

/** Every place in a value where a field or an item sits, as paths of keys. */
function places(value: unknown, path: readonly (string | number)[] = [], depth = 0): (string | number)[][] {
  if (depth > 4 || typeof value !== 'object' || value === null) return [];
  const keys: (string | number)[] = Array.isArray(value)
    ? value.map((_v, i) => i).slice(0, 5)
    : Object.keys(value);
  return keys.flatMap((key) => [
    [...path, key],
    ...places((value as Record<string | number, unknown>)[key], [...path, key], depth + 1),
  ]);
}

function spoilData(data: unknown, plan: Plan): unknown {
  if (plan.spoil === 'data') return NO_DATA[plan.at % NO_DATA.length];
  const copy: unknown = structuredClone(data);
  const all = places(copy);
  const path = all[plan.at % Math.max(1, all.length)];
  if (path === undefined) return NO_DATA[plan.at % NO_DATA.length];
  let holder = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const key = path.at(-1) as string | number;
  if (plan.spoil === 'missing') {
    if (Array.isArray(holder)) holder.splice(Number(key), 1);
    else Reflect.deleteProperty(holder, key);
  } else if (plan.spoil === 'null') holder[key] = null;
  else if (plan.spoil === 'type') holder[key] = OTHER_TYPE[plan.at % OTHER_TYPE.length];
  else
    holder[key] =
      typeof holder[key] === 'object' && holder[key] !== null ? Array(400).fill(holder[key]) : LONG;
  return copy;
}

const planArb = fc.record({
  spoil: fc.constantFrom<Spoil>('missing', 'null', 'type', 'long', 'data'),
  at: fc.nat({ max: 10_000 }),
});

/** The spoiling of a case: the n-th reply gets the n-th plan. */
function spoiler(seed: number): (method: string, json: unknown) => unknown {
  const plans = fc.sample(planArb, { seed, numRuns: 40 });
  let n = 0;
  return (_method, json) => {
    if (typeof json !== 'object' || json === null || (json as { rsp?: unknown }).rsp !== 'succ') return json;
    const plan = plans[n++ % plans.length] as Plan;
    return { ...json, data: spoilData((json as { data: unknown }).data, plan) };
  };
}

const SCREENS = Object.keys(registry).filter((id) => id !== 'root');
const figures = { screens: SCREENS.length, cases: 0, replies: 0, errors: 0, blank: 0 };

/** Extra data a screen may be opened with, from the demo shop. */
function extrasFor(shop: TestShop): Record<string, unknown> {
  const orderId = shop.db
    .prepare('SELECT order_id FROM orders WHERE member_id = 1 ORDER BY id LIMIT 1')
    .pluck()
    .get();
  return {
    product_id: shop.productIdOf('鲜活鲈鱼'),
    cooking_id: '1',
    order_id: String(orderId),
    api: 'article',
    api_id: 'fresh-story',
    search_keyword: '鱼',
    title: '测试',
    pkg_id: '1',
    mobile: '13912345678',
    logi_no: 'SF1403011825907',
    error_message: '测试',
    error_title: '错误提示',
    error_type: 'public-error',
  };
}

let errors: string[] = [];
const onError = (event: ErrorEvent) => {
  errors.push(String(event.error ?? event.message));
};
const onRejection = (reason: unknown) => {
  errors.push(`unhandled rejection: ${String(reason)}`);
};
beforeEach(() => {
  errors = [];
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  collectConsoleErrors(errors);
});
afterEach(() => {
  vi.restoreAllMocks();
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
});
afterAll(() => {
  console.log(
    `malformed replies: ${String(figures.screens)} screens, ${String(figures.cases)} cases, ` +
      `${String(figures.replies)} spoiled replies, ${String(figures.errors)} page errors, ${String(figures.blank)} blank windows`,
  );
});

/** Whether the window shows anything: its own content, or a sub-window that does (a tab's list). */
function drawn(shop: TestShop, win: HostWindow): boolean {
  const body = win.body;
  if (body.textContent.trim() !== '' || body.querySelector('img, svg, input, button') !== null) return true;
  return [...shop.frame.querySelectorAll<HTMLElement>('[data-window]')]
    .map((layer) => shop.host.windows.find(layer.dataset.window ?? ''))
    .some((child) => child !== null && child.parent === win && drawn(shop, child));
}

/** Opens the screen against the spoiling shop; answers what went wrong. */
async function open(id: string, seed: number | null): Promise<string[]> {
  let replies = 0;
  const spoil = seed === null ? null : spoiler(seed);
  const shop = startShop({
    loggedIn: true,
    ...(spoil
      ? {
          reply: (method: string, json: unknown) => {
            replies += 1;
            return spoil(method, json);
          },
        }
      : {}),
  });
  const found: string[] = [];
  try {
    const win = await shop.show(id as never, extrasFor(shop));
    if (!win.closed && !drawn(shop, win)) found.push(`${id}: blank window`);
  } catch (error) {
    found.push(`${id}: ${String(error)}`);
  } finally {
    shop.close();
  }
  found.push(...errors.splice(0).map((error) => `${id}: ${error}`));
  figures.replies += replies;
  return found;
}

describe('malformed replies', () => {
  it.each(SCREENS)(
    '%s: no page error and no blank window, whatever the replies hold',
    async (id) => {
      const found: string[] = [];
      for (let seed = 1; seed <= CASES_PER_SCREEN; seed++) {
        const problems = await open(id, seed * 7919);
        figures.cases += 1;
        figures.errors += problems.filter((p) => !p.endsWith('blank window')).length;
        figures.blank += problems.filter((p) => p.endsWith('blank window')).length;
        found.push(...problems.map((p) => `case ${String(seed)}: ${p}`));
      }
      expect(found).toEqual([]);
    },
    30_000,
  );
});

// npm run check: every style the app ships must hold on the declared floor (package.json's browserslist).
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';
import doiuse from 'doiuse';
import { browserslistToTargets, transform } from 'lightningcss';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import postcss, { type Declaration, type Node } from 'postcss';
import { compatibilityFloor, type CompatibilityFloor } from './floor.ts';

/**
 * Features the floor lacks (or the data wrongly says so) that cost only polish there (every window still works and reads right), each
 * with the reason. Features the build lowers itself (prefixes, `inset`, colour syntax) never reach the check.
 */
const ACCEPTED: Readonly<Record<string, string>> = {
  'flexbox-gap': 'WebView 80–83 set flex items without their gaps; nothing overlaps',
  'css-overflow': 'only hidden, auto and scroll are used; the partial support is the clip value',
  'css-masks': 'the build writes the -webkit- form these engines read',
  'css-appearance': 'the build writes the -webkit- form these engines read',
  'css-gradients': 'iOS 15.0–15.3 lack colour interpolation hints only, which no gradient uses',
  'css-overscroll-behavior': 'below iOS 16 a scroll may chain to the page behind',
  'overscroll-behavior': 'below iOS 16 a scroll may chain to the page behind',
  'overscroll-behavior-x': 'below iOS 16 a scroll may chain to the page behind',
  'overscroll-behavior-y': 'below iOS 16 a scroll may chain to the page behind',
  'css-resize': 'the text boxes keep their size',
  resize: 'the text boxes keep their size',
  // The back-to-top button's timeline, under @supports: without it the button is always shown.
  'scroll-timeline': 'the back-to-top button is shown from the top of the list',
  'timeline-scope': 'the back-to-top button is shown from the top of the list',
  'animation-timeline': 'the back-to-top button is shown from the top of the list',
  'animation-range': 'the back-to-top button is shown from the top of the list',
  'css-content-visibility': 'a rendering hint: without it hidden windows are only skipped by visibility',
  'content-visibility': 'a rendering hint: without it hidden windows are only skipped by visibility',
  'contain-intrinsic-size': 'goes with content-visibility',
  'css-containment': 'a rendering hint',
  'css-scrollbar': 'a row shows its scrollbar',
  'scrollbar-width': 'a row shows its scrollbar',
  'css-matches-pseudo': 'below WebView 88 the rich text loses its list spacing',
  'css-not-sel-list': ':not() holds one simple selector here, which every engine reads',
  'css-focus-visible': 'below WebView 86 and iOS 15.4 the focus ring is the engine’s own',
  'aspect-ratio': 'below WebView 88 a picture takes its shape once it has loaded',
  'accent-color': 'check boxes keep the system colour',
  'text-wrap': 'headings wrap unbalanced',
  'text-underline-offset': 'below WebView 87 the underline sits closer',
  contain: 'a rendering hint',
  'rect()': 'the old clip: rect() every engine reads, not the newer basic shape of that name',
};

interface Compat {
  readonly support: Readonly<Record<string, unknown>>;
}

/** The first unprefixed, unflagged release of a feature in one engine; null when it has none. */
function release(statement: unknown): number | null {
  const entries = (Array.isArray(statement) ? statement : [statement]) as {
    version_added?: string | boolean | null;
    prefix?: string;
    alternative_name?: string;
    flags?: unknown;
  }[];
  // A partial implementation counts: doiuse weighs those, and the data marks details (outline radius) so.
  const versions = entries
    .filter((e) => !e.prefix && !e.alternative_name && !e.flags)
    .map((e) => (e.version_added === true ? 0 : Number.parseFloat(String(e.version_added).replace('≤', ''))))
    .filter((version) => !Number.isNaN(version));
  return versions.length === 0 ? null : Math.min(...versions);
}

const supported = (compat: Compat, floor: CompatibilityFloor): boolean => {
  const chrome = release(compat.support.chrome_android ?? compat.support.chrome);
  const ios = release(compat.support.safari_ios);
  return chrome !== null && chrome <= floor.webView && ios !== null && ios <= floor.ios;
};

type Tree = { __compat?: Compat } & { [key: string]: unknown };

/** Every CSS value function the compatibility data knows (`color-mix`, `linear-gradient`, `min`, ...). */
function valueFunctions(): Map<string, Compat> {
  const found = new Map<string, Compat>();
  // Breadth first: a name's own entry (`url`) wins over the same name deeper in another type.
  let level = [bcd.css.types as unknown as Tree];
  for (let depth = 0; depth < 4; depth++) {
    const next: Tree[] = [];
    for (const tree of level)
      for (const [name, child] of Object.entries(tree)) {
        if (name === '__compat' || typeof child !== 'object' || child === null) continue;
        const node = child as Tree;
        if (node.__compat && !found.has(name)) found.set(name, node.__compat);
        next.push(node);
      }
    level = next;
  }
  return found;
}

const FUNCTIONS = valueFunctions();
const PROPERTIES = bcd.css.properties as unknown as Record<string, Tree | undefined>;

/** Properties and value functions beyond the floor, unless the same rule gave the property a value before. */
function declarationProblems(decl: Declaration, floor: CompatibilityFloor): string[] {
  const siblings = decl.parent?.nodes ?? [];
  const before = siblings.slice(0, siblings.indexOf(decl));
  // A plain declaration of the property before it (or the prefixed one the build writes) is its fallback.
  const fallback = before.some(
    (node) => node.type === 'decl' && (node.prop === decl.prop || node.prop === `-webkit-${decl.prop}`),
  );
  if (fallback || decl.prop.startsWith('-') || decl.variable) return [];
  const problems: string[] = [];
  const property = PROPERTIES[decl.prop]?.__compat;
  if (property && !supported(property, floor) && !(decl.prop in ACCEPTED)) problems.push(decl.prop);
  for (const [, name] of decl.value.matchAll(/([a-z-]+)\(/g)) {
    const fn = name === undefined ? undefined : FUNCTIONS.get(name);
    if (name !== undefined && fn && !supported(fn, floor) && !(`${name}()` in ACCEPTED))
      problems.push(`${name}()`);
  }
  return problems;
}

/** The problems of one style sheet, as `feature (where)` lines; none when it holds on the floor. */
export async function cssProblems(css: string, from: string, root = process.cwd()): Promise<string[]> {
  const browsers = browserslist(undefined, { path: root });
  const floor = compatibilityFloor(root);
  // What the build itself lowers for the targets (prefixes, `inset`, colour syntax) is no problem.
  const lowered = transform({
    filename: from,
    code: Buffer.from(css),
    targets: browserslistToTargets(browsers),
  }).code.toString();
  const problems: string[] = [];
  // A rule names itself; a declaration, its rule.
  const selectorOf = (node: unknown): string | undefined =>
    node instanceof Object && 'selector' in node && typeof node.selector === 'string'
      ? node.selector
      : undefined;
  const where = (node: Node): string => selectorOf(node) ?? selectorOf(node.parent) ?? from;
  await postcss([
    doiuse({
      browsers,
      ignore: Object.keys(ACCEPTED),
      onFeatureUsage: ({ feature, usage }) => {
        problems.push(`${feature} (${where(usage)})`);
      },
    }),
  ]).process(lowered, { from });
  postcss.parse(lowered, { from }).walkDecls((decl) => {
    for (const feature of declarationProblems(decl, floor)) problems.push(`${feature} (${where(decl)})`);
  });
  return problems;
}

const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

function styleSheets(root: string): { file: string; css: string }[] {
  const sheets = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.css'))
    .map((name) => join(root, 'src', name))
    .map((file) => ({ file, css: readFileSync(file, 'utf8') }));
  const pages = ['index.html', join('native', 'error.html')].map((name) => join(root, name));
  for (const file of pages)
    for (const [, css] of readFileSync(file, 'utf8').matchAll(STYLE)) sheets.push({ file, css: css ?? '' });
  return sheets;
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  let failed = 0;
  for (const { file, css } of styleSheets(root)) {
    const problems = await cssProblems(css, file, root);
    for (const problem of problems) console.error(`${relative(root, file)}: ${problem} is beyond the floor`);
    failed += problems.length;
  }
  if (failed > 0) {
    console.error(
      `${String(failed)} style features are beyond the browserslist floor: give each a plain fallback declaration before it, or lower it`,
    );
    process.exit(1);
  }
}

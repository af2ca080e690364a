/*
 * Ties the floor declared in package.json's browserslist to the native projects, and tries the
 * style check on small sheets. The first group reads the Capacitor config, the Xcode project and
 * the Swift package, so raising or lowering the floor in one place alone fails here. The second
 * runs cssProblems against the real floor, so its expected lists can change when the floor does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { cssProblems } from './css-compat.ts';
import { compatibilityFloor } from './floor.ts';
import { XCODE_PROJECT } from './native-projects.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

describe('the declared floor', () => {
  const floor = compatibilityFloor(root);

  // These are upper limits: a floor of iOS 14 would pass, 16 would fail.
  it('is at least what a cheap phone needs: iOS 15 and Android WebView 80', () => {
    expect(floor.ios).toBeLessThanOrEqual(15);
    expect(floor.webView).toBeLessThanOrEqual(80);
  });

  it('is what the shells accept: the Android WebView check and the iOS deployment target', () => {
    expect(config.android?.minWebViewVersion).toBe(floor.webView);
    const targets = [...read(XCODE_PROJECT).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (m) => m[1],
    );
    expect(targets.length).toBeGreaterThan(0);
    // The set folds repeated targets into one, and a build configuration that differs adds a
    // second member and fails. A floor of 15 expects exactly 15.0.
    expect(new Set(targets)).toEqual(new Set([`${String(floor.ios)}.0`]));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${String(floor.ios)})`);
  });
});

describe('the style check', () => {
  it.each([
    ['a colour mix alone', 'a { color: color-mix(in srgb, var(--x) 50%, blue); }', ['color-mix() (a)']],
    ['a property newer than the floor', 'a { translate: 10px 0; }', ['translate (a)']],
    ['a selector the floor drops', 'a:has(b) { color: red; }', ['css-has (a:has(b))']],
    [
      'a colour mix after its plain fallback',
      'a { background: #808; background: color-mix(in srgb, var(--x) 50%, blue); }',
      [],
    ],
    ['what the build lowers itself', 'a { inset: 0; mask: url(x.svg); color: rgb(0 0 0 / 50%); }', []],
    ['polish the floor may lose', 'a { aspect-ratio: 1; display: flex; gap: 4px; }', []],
  ])('%s', async (_case, css, problems) => {
    // The whole list is compared, so an extra or doubled report fails as well as a missing one.
    expect(await cssProblems(css, 'case.css', root)).toEqual(problems);
  });
});

// npm run cap:sync: the iOS project follows package.json, as the Android build reads it itself: the
// deployment target is the declared floor (Capacitor's sync then writes it into the shells' Swift
// package), the version is package.json's, with the build number the Android versionCode.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compatibilityFloor } from './floor.ts';

export const XCODE_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** The stores' build number of a version: major * 10000 + minor * 100 + patch. */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`package.json's version ${version} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

export function withProjectSettings(
  project: string,
  { ios, version }: { ios: number; version: string },
): string {
  return project
    .replace(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g, `IPHONEOS_DEPLOYMENT_TARGET = ${String(ios)}.0;`)
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]+;/g,
      `CURRENT_PROJECT_VERSION = ${String(buildNumber(version))};`,
    );
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const file = join(root, XCODE_PROJECT);
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const project = readFileSync(file, 'utf8');
  const updated = withProjectSettings(project, { ios: compatibilityFloor(root).ios, version });
  if (updated !== project) writeFileSync(file, updated);
}

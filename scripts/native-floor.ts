// npm run cap:sync: the iOS project's deployment target follows the declared floor; Capacitor's sync then
// writes the same version into the shells' Swift package.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compatibilityFloor } from './floor.ts';

export const XCODE_PROJECT = join('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

export function withDeploymentTarget(project: string, ios: number): string {
  return project.replace(
    /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
    `IPHONEOS_DEPLOYMENT_TARGET = ${String(ios)}.0;`,
  );
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const file = join(root, XCODE_PROJECT);
  const project = readFileSync(file, 'utf8');
  const updated = withDeploymentTarget(project, compatibilityFloor(root).ios);
  if (updated !== project) writeFileSync(file, updated);
}

/*
 * Reads the iOS and Android project files of the checkout as text and checks them against
 * package.json and the store requirements; nothing is built or written. The first group ties both
 * platforms to one version and one build number formula, using buildNumber and
 * withProjectSettings. The second looks for fixed entries in the privacy manifest, the backup
 * rules and the Gradle variables.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { XCODE_PROJECT, buildNumber, withProjectSettings } from './native-projects.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };
/**
 * Returns the value at each place the setting occurs, as the project repeats it per build
 * configuration. Comparing as a Set demands that they all agree, and a setting that is absent
 * gives an empty Set and fails.
 */
const settings = (project: string, name: string): string[] =>
  [...project.matchAll(new RegExp(`${name} = ([^;]+);`, 'g'))].map((match) => match[1] ?? '');

describe('the shells take their version from package.json', () => {
  // 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307. The pattern is anchored at the start only, so
  // `-beta.2` is ignored and 0.1.0-beta.2 gives 100.
  it.each([
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['0.1.0-beta.2', 100],
  ])('build number of %s is %i', (given, expected) => {
    expect(buildNumber(given)).toBe(expected);
  });

  it('refuses a version that is not major.minor.patch', () => {
    expect(() => buildNumber('1.0')).toThrow('not major.minor.patch');
  });

  it('iOS: the project carries the version, its build number and the floor', () => {
    const project = read(XCODE_PROJECT);
    expect(new Set(settings(project, 'MARKETING_VERSION'))).toEqual(new Set([version]));
    expect(new Set(settings(project, 'CURRENT_PROJECT_VERSION'))).toEqual(
      new Set([String(buildNumber(version))]),
    );
    // Works on the text in memory with values unlike the current version, which shows that every
    // occurrence is rewritten: 3.2.1 becomes 30201, and 16 becomes 16.0.
    const moved = withProjectSettings(project, { ios: 16, version: '3.2.1' });
    expect(new Set(settings(moved, 'MARKETING_VERSION'))).toEqual(new Set(['3.2.1']));
    expect(new Set(settings(moved, 'CURRENT_PROJECT_VERSION'))).toEqual(new Set(['30201']));
    expect(new Set(settings(moved, 'IPHONEOS_DEPLOYMENT_TARGET'))).toEqual(new Set(['16.0']));
  });

  it('Android: the app build reads package.json itself, with the same build number', () => {
    const gradle = read('android/app/build.gradle');
    // Relative to android/app, where Gradle resolves it.
    expect(gradle).toContain("file('../../package.json')");
    // The formula is repeated in Gradle, so a change to buildNumber has to be made there as well.
    expect(gradle).toMatch(/^\s*versionCode major \* 10000 \+ minor \* 100 \+ patch$/m);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });
});

describe('what the stores ask of the shells', () => {
  it('iOS: an iPhone app whose privacy manifest, in the app target, gives the reason for UserDefaults', () => {
    const project = read(XCODE_PROJECT);
    expect(new Set(settings(project, 'TARGETED_DEVICE_FAMILY'))).toEqual(new Set(['1']));
    // Cuts out the resources build phase, since a file merely referenced by the project isn't
    // copied into the app.
    const resources = /Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)End PBXResourcesBuildPhase/.exec(
      project,
    )?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(project).toMatch(
      /PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    );
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it('Android: no backup or transfer carries the stored login', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section leaves an empty body, which fails the first exclude check.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['sharedpref', 'device_sharedpref', 'database', 'file', 'root'])
        expect(body).toContain(`<exclude domain="${domain}" />`);
      expect(body).not.toContain('<include');
    }
  });

  it('Android: targets and compiles against API 36', () => {
    const variables = read('android/variables.gradle');
    // The word boundary keeps a longer number such as 360 from matching.
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
  });
});

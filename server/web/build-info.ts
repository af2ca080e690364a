import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written beside the built client; never served. */
export const BUILD_INFO_FILE = 'build-info.json';

/** What a client build was made with, as far as the server has to agree with it. */
export interface BuildInfo {
  /** SHA-256 of the server token the build signs with: the token itself stays in the bundle only. */
  readonly tokenDigest: string;
  /** The shop server the build talks to; empty for the page's own origin. */
  readonly shopBaseUrl: string;
  readonly trackingUrl: string;
}

export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function writeBuildInfo(dir: string, info: BuildInfo): void {
  writeFileSync(join(dir, BUILD_INFO_FILE), `${JSON.stringify(info, null, 2)}\n`);
}

export function readBuildInfo(dir: string): BuildInfo {
  const file = join(dir, BUILD_INFO_FILE);
  if (!existsSync(file))
    throw new Error(`${file} is missing: build the client with \`npm run build\` (or \`npm start\`)`);
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildInfo>;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    tokenDigest: text(parsed.tokenDigest),
    shopBaseUrl: text(parsed.shopBaseUrl),
    trackingUrl: text(parsed.trackingUrl),
  };
}

/** Routes that exist only with the development routes on. */
const DEV_PREFIX = '/dev/';

/** The client's parcel-tracking page when VITE_TRACKING_URL is not set (the client's own default). */
export const DEV_TRACKING_URL = '/dev/tracking';

/**
 * Reasons the server must not serve this build: a build signing with another token fails every call,
 * and in production a setting pointing at a development route would open a page that is not there.
 */
export function buildProblems(info: BuildInfo, token: string, dev: boolean): string[] {
  const problems: string[] = [];
  if (info.tokenDigest !== tokenDigest(token))
    problems.push(
      'the client was built with another server token than this server has: rebuild it (`npm run build`) with the same VITE_SERVER_TOKEN',
    );
  if (!dev && info.shopBaseUrl === '' && info.trackingUrl.startsWith(DEV_PREFIX))
    problems.push(
      `VITE_TRACKING_URL is "${info.trackingUrl}", a development route that is off in production: set it to the parcel-tracking page and rebuild`,
    );
  return problems;
}

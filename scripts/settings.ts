import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The git-ignored local settings file that the client build (Vite) and the server both read. */
const LOCAL_SETTINGS = fileURLToPath(new URL('../.env.local', import.meta.url));

const TOKEN = /^[0-9a-f]{64}$/;

/** KEY=value lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseSettings(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] === undefined || line.trimStart().startsWith('#')) continue;
    settings[match[1]] = (match[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
  }
  return settings;
}

/** The server token from the environment, else from the local settings file; undefined when neither has one. */
export function storedServerToken(file = LOCAL_SETTINGS): string | undefined {
  const fromEnv = process.env.VITE_SERVER_TOKEN;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!TOKEN.test(fromEnv)) throw new Error('VITE_SERVER_TOKEN must be 64 lower-case hex digits');
    return fromEnv;
  }
  const stored = existsSync(file) ? parseSettings(readFileSync(file, 'utf8')).VITE_SERVER_TOKEN : undefined;
  if (stored !== undefined && !TOKEN.test(stored))
    throw new Error(`VITE_SERVER_TOKEN in ${file} must be 64 lower-case hex digits`);
  return stored;
}

/**
 * The server token: from the environment, else from the local settings file, which gets a fresh random
 * token when it has none (the file is created on first run).
 */
export function serverToken(file = LOCAL_SETTINGS): string {
  const stored = storedServerToken(file);
  if (stored !== undefined) return stored;
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const token = randomBytes(32).toString('hex');
  const prefix = text === '' || text.endsWith('\n') ? text : `${text}\n`;
  writeFileSync(
    file,
    `${prefix}# shared by the client build and the shop server; keep it private\nVITE_SERVER_TOKEN=${token}\n`,
    {
      mode: 0o600,
    },
  );
  return token;
}

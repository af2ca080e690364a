/*
 * Runs serverToken against throwaway settings files, covering a token from the environment, one
 * kept in the file and one newly made. Reading the files back with parseSettings checks what was
 * stored, not just what was returned.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSettings, serverToken } from './settings.ts';

/**
 * Each call names a file that doesn't exist yet, in a new folder.
 */
const file = () => join(mkdtempSync(join(tmpdir(), 'settings-')), '.env.local');

describe('local settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('creates a private file with a random token on first run and keeps it afterwards', () => {
    // Keeps a token set in the surrounding environment from answering instead of the file.
    vi.stubEnv('VITE_SERVER_TOKEN', '');
    const path = file();
    const token = serverToken(path);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(parseSettings(readFileSync(path, 'utf8')).VITE_SERVER_TOKEN).toBe(token);
    // No permission bits for group or others: 0o600 passes, 0o644 would leave 0o044.
    expect(statSync(path).mode & 0o077).toBe(0);
    expect(serverToken(path)).toBe(token);
    expect(serverToken(file())).not.toBe(token);
  });

  it('adds the token to an existing file without losing its other settings', () => {
    vi.stubEnv('VITE_SERVER_TOKEN', '');
    const path = file();
    // There is no newline at the end, so the added token must start a line of its own.
    writeFileSync(path, '# mine\nVITE_SERVICE_HOTLINE="400-123-4567"');
    const token = serverToken(path);
    expect(parseSettings(readFileSync(path, 'utf8'))).toEqual({
      VITE_SERVICE_HOTLINE: '400-123-4567',
      VITE_SERVER_TOKEN: token,
    });
  });

  it('takes the token from the environment and refuses a malformed one', () => {
    const path = file();
    vi.stubEnv('VITE_SERVER_TOKEN', 'b'.repeat(64));
    expect(serverToken(path)).toBe('b'.repeat(64));
    vi.stubEnv('VITE_SERVER_TOKEN', 'short');
    expect(() => serverToken(path)).toThrow(/64 lower-case hex/);
    vi.stubEnv('VITE_SERVER_TOKEN', '');
    writeFileSync(path, 'VITE_SERVER_TOKEN=XYZ\n');
    expect(() => serverToken(path)).toThrow(/64 lower-case hex/);
  });
});

// The shop on a prepared database file and a bare Hono echo app, both in one child process on the same Node:
// the echo is the floor of what this Node serves over HTTP, and the two are loaded in turn, never together.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main.ts';

export interface Origins {
  readonly shop: string;
  readonly echo: string;
}

async function serveBoth(dbFile: string, token: string): Promise<Origins> {
  const shop = await startServer({ port: 0, dbFile, token, dev: false });
  const echo = new Hono();
  echo.post('*', async (c) => c.json({ rsp: 'succ', data: await c.req.text(), message: '' }));
  const echoOrigin = await new Promise<string>((resolve) => {
    serve({ fetch: echo.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve(`http://127.0.0.1:${String(info.port)}`);
    });
  });
  return { shop: shop.url, echo: echoOrigin };
}

/** Starts both servers in a child process; `nodeArgs` go to its Node (a CPU profile, say). */
export async function startBenchServers(
  dbFile: string,
  token: string,
  nodeArgs: readonly string[] = [],
): Promise<{ origins: Origins; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [...nodeArgs, ...process.execArgv, fileURLToPath(import.meta.url), dbFile, token],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origins = await new Promise<Origins>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve(JSON.parse(line) as Origins);
    });
    child.once('error', reject);
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        resolve();
      });
      child.kill('SIGINT');
    });
  return { origins, stop };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // SIGINT ends the process through exit, so a CPU profile asked for on the command line is written.
  process.once('SIGINT', () => process.exit(0));
  console.log(JSON.stringify(await serveBoth(process.argv[2] ?? '', process.argv[3] ?? '')));
}

// One burst of keep-alive load from a process of its own, so the load generator never shares an event loop
// with the servers it measures nor with the bench that drives it.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Post {
  readonly path: string;
  /** A form body. */
  readonly body: string;
}

export interface Burst {
  /** Scheme, host and port. */
  readonly origin: string;
  readonly connections: number;
  readonly seconds: number;
  /** What each connection posts in turn, round and round. */
  readonly posts: readonly Post[];
}

export interface BurstResult {
  readonly rate: number;
  readonly p50: number;
  readonly p99: number;
  /** Answers that were not 2xx, plus connection errors and time-outs. */
  readonly failed: number;
}

const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  // What a browser offers; replies large enough to gain are compressed as they would be for the client.
  'Accept-Encoding': 'gzip, deflate, br',
};

async function fire(burst: Burst): Promise<BurstResult> {
  const result = await autocannon({
    url: burst.origin,
    connections: burst.connections,
    duration: burst.seconds,
    method: 'POST',
    headers: HEADERS,
    requests: burst.posts.map(({ path, body }) => ({ method: 'POST', path, body })),
  });
  return {
    rate: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** Runs one burst in a child process and resolves its figures. */
export function runBurst(burst: Burst): Promise<BurstResult> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(burst));
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as BurstResult);
      else reject(new Error(`the load generator exited with ${String(code)}`));
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  process.stdout.write(JSON.stringify(await fire(JSON.parse(input) as Burst)));
}

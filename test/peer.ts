import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One POST as the peer received it: the path and every form field in arrival order. */
interface Posted {
  readonly path: string;
  readonly fields: readonly (readonly [string, string])[];
  /** Whether `sign` verifies over the fields with the token. */
  readonly signed: boolean;
}

/** An answer the peer gives: a JSON reply, a raw body, or a cut connection. */
export type Answer =
  | { readonly json: unknown; readonly delayMs?: number }
  | { readonly raw: string; readonly status?: number }
  | { readonly cut: true };

export const succ = (data: unknown): Answer => ({ json: { rsp: 'succ', data, message: '' } });
export const fail = (data: unknown): Answer => ({ json: { rsp: 'fail', data, message: '' } });
export const tokenRefused: Answer = {
  json: { rsp: 'fail', data: 'accesstoken fail', message: '您还没有登录，请登录' },
};

const upperMd5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

/** The signature as the shop server checks it, over an independent MD5. */
export function signatureOf(fields: readonly (readonly [string, string])[], token: string): string {
  const base = fields
    .filter(([name]) => name !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => name + value)
    .join('');
  return upperMd5(upperMd5(base) + token);
}

export interface Peer {
  readonly origin: string;
  readonly received: Posted[];
  /** Queues the answers for the next requests, in order; a request beyond them gets HTTP 599. */
  script(...answers: Answer[]): void;
  reset(): void;
  close(): Promise<void>;
}

/** A real HTTP server that records each posted form and answers from its script. */
export async function startPeer(token: string): Promise<Peer> {
  const received: Posted[] = [];
  const answers: Answer[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const fields = [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))];
      const sign = fields.find(([name]) => name === 'sign')?.[1];
      received.push({ path: request.url ?? '', fields, signed: sign === signatureOf(fields, token) });
      const answer = answers.shift();
      if (!answer) {
        response.writeHead(599).end('unscripted request');
      } else if ('cut' in answer) {
        request.socket.destroy();
      } else if ('json' in answer) {
        const send = () =>
          response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.json));
        if (answer.delayMs === undefined) send();
        else setTimeout(send, answer.delayMs);
      } else {
        response.writeHead(answer.status ?? 200, { 'Content-Type': 'text/html' }).end(answer.raw);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    script(...next) {
      answers.push(...next);
    },
    reset() {
      received.length = 0;
      answers.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}

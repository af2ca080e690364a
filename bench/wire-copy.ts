// A file fetched as the server puts it on the wire: its compression kept, nothing decoded here.
import { request, type IncomingHttpHeaders } from 'node:http';

export interface WireCopy {
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Asks as a browser does, for brotli or gzip. */
export function wireCopy(url: string): Promise<WireCopy> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ headers: res.headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

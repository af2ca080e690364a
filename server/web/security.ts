import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';

export interface PolicySources {
  /** Origin of the shop server when the build talks to another one than the page's own. */
  readonly shopOrigin?: string | undefined;
  /** 'sha256-…' sources of the document's inline scripts and styles. */
  readonly scriptHashes?: readonly string[];
  readonly styleHashes?: readonly string[];
}

const hash = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const INLINE = (tag: 'script' | 'style'): RegExp =>
  new RegExp(`<${tag}\\b(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');

/** Hashes of a page's inline scripts and styles, so its policy allows exactly them. */
export function inlineHashes(html: string): { scriptHashes: string[]; styleHashes: string[] } {
  const of = (tag: 'script' | 'style') =>
    [...html.matchAll(INLINE(tag))]
      .map((m) => m[1] ?? '')
      .filter((body) => body.trim() !== '')
      .map(hash);
  return { scriptHashes: of('script'), styleHashes: of('style') };
}

const originOf = (url: string | undefined): string[] => {
  if (url === undefined || url === '') return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
};

/**
 * The policy lets a page run its own scripts only, talk to its shop, show pictures from it, and frame
 * outside pages (the parcel tracking, links in product texts) while nothing frames the page itself.
 */
function directives(sources: PolicySources): Record<string, string[]> {
  const shop = originOf(sources.shopOrigin);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...(sources.scriptHashes ?? [])],
    styleSrc: ["'self'", ...(sources.styleHashes ?? [])],
    imgSrc: ["'self'", 'data:', 'blob:', ...shop],
    connectSrc: ["'self'", ...shop],
    fontSrc: ["'self'", 'data:'],
    frameSrc: ["'self'", 'https:', ...shop],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

const written = (entries: [string, string[]][]): string =>
  entries.map(([name, values]) => `${kebab(name)} ${values.join(' ')}`).join('; ');

/** The Content-Security-Policy header of one page, with the hashes of its own inline code. */
export function documentPolicy(sources: PolicySources): string {
  return written(Object.entries(directives(sources)));
}

/** Directives a policy given in a `<meta>` element cannot hold: browsers ignore them there. */
const HEADER_ONLY = new Set(['frameAncestors', 'reportUri', 'sandbox']);

/** The same policy for a page that no server sends, as the content of its `<meta http-equiv>` element. */
export function metaPolicy(sources: PolicySources): string {
  return written(Object.entries(directives(sources)).filter(([name]) => !HEADER_ONLY.has(name)));
}

/**
 * The headers of every reply. A reply that sets its own policy (a page with inline code, a development
 * page) keeps it.
 */
export function securityHeaders(shopOrigin?: string): MiddlewareHandler {
  return secureHeaders({
    overwrite: false,
    contentSecurityPolicy: directives({ shopOrigin }),
    xFrameOptions: 'DENY',
    // Pictures and replies are read by the native shells, whose pages have an origin of their own.
    crossOriginResourcePolicy: 'cross-origin',
    referrerPolicy: 'strict-origin-when-cross-origin',
    // Browsers ignore it over plain http; a TLS front of a real deployment sets its own.
    strictTransportSecurity: false,
    permissionsPolicy: {
      geolocation: ['self'],
      camera: [],
      microphone: [],
      payment: [],
      usb: [],
    },
  });
}

/** The policy of a development page that frames inside the shell and styles itself inline. */
export const FRAMED_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

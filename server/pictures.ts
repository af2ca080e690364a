import { Hono } from 'hono';
import { etag } from 'hono/etag';
import type Database from 'better-sqlite3';
import { drawPicture, type PictureKind } from './lib/artwork.ts';
import { prepared } from './lib/prepared.ts';

export interface PictureSpec {
  kind: PictureKind;
  /** The text drawn on the picture. */
  label: string;
  /** The drawn shape (see lib/artwork.ts); the kind's own when empty. */
  shape?: string;
  /** Tint, 0–359; taken from the label when absent. */
  hue?: number;
}

const hueOf = (text: string): number => {
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return hash;
};

/** Registers a generated picture under the path a reply will give; returns that path. */
export function addPicture(db: Database.Database, path: string, spec: PictureSpec): string {
  prepared(
    db,
    `INSERT INTO pictures (path, kind, label, shape, hue) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET kind = excluded.kind, label = excluded.label, shape = excluded.shape, hue = excluded.hue`,
  ).run(path, spec.kind, spec.label, spec.shape ?? '', spec.hue ?? hueOf(spec.label));
  return path;
}

interface PictureRow {
  kind: PictureKind;
  label: string;
  shape: string;
  hue: number;
}

/**
 * A picture may be drawn anew under the same path (a reseeded shop), so a copy is trusted for a few minutes
 * only and then checked against its ETag, which costs a 304 when nothing changed.
 */
const PICTURE_CACHE = 'public, max-age=600, must-revalidate';

/** GET /public/images/...: the registered pictures as SVG (paths ending in .jpg too). */
export function pictureRoutes(db: Database.Database): Hono {
  const routes = new Hono();
  // Weak: the reply's compression changes the bytes, not the picture.
  routes.use('/public/images/*', etag({ weak: true }));
  const find = prepared<[string], PictureRow>(
    db,
    'SELECT kind, label, shape, hue FROM pictures WHERE path = ?',
  );
  routes.get('/public/images/*', (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname).replace(/^\/+/, '');
    } catch {
      return c.notFound();
    }
    const row = find.get(path);
    if (row === undefined) return c.notFound();
    return c.body(drawPicture(row.kind, row.label, row.shape, row.hue), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': PICTURE_CACHE,
    });
  });
  return routes;
}

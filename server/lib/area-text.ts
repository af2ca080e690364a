import type Database from 'better-sqlite3';
import { Fail } from '../method.ts';
import { prepared } from './prepared.ts';

/** A county of the region tree with the names above it. */
export interface County {
  region_id: number;
  province: string;
  city: string;
  county: string;
  /** The warehouse serving the county; null when none does. */
  cangku: string | null;
}

export function countyOf(db: Database.Database, regionId: number): County | null {
  const row = prepared<[number], County>(
    db,
    `SELECT d.region_id, p.local_name AS province, c.local_name AS city, d.local_name AS county, d.cangku
       FROM regions d JOIN regions c ON c.region_id = d.parent_id JOIN regions p ON p.region_id = c.parent_id
       WHERE d.region_id = ? AND d.level = 3 AND c.level = 2 AND p.level = 1`,
  ).get(regionId);
  return row ?? null;
}

/** "mainland:北京/北京市/朝阳区:7" */
export const areaText = (c: County): string => `mainland:${c.province}/${c.city}/${c.county}:${c.region_id}`;

/** The area as shown in front of the street address: "北京北京市朝阳区". */
export const txtArea = (c: County): string => `${c.province}${c.city}${c.county}`;

/**
 * The county an area text names. Its three names must be the county's own names in the region tree, so a text
 * pieced together from two different choices is refused rather than stored. `what` names the area in the
 * refusal ("收货地区").
 */
export function parseAreaText(db: Database.Database, text: string, what: string): County {
  const match = /^mainland:([^/:]+)\/([^/:]+)\/([^/:]+):(\d{1,9})$/.exec(text);
  const county = match === null ? null : countyOf(db, Number(match[4]));
  if (
    match === null ||
    county === null ||
    county.province !== match[1] ||
    county.city !== match[2] ||
    county.county !== match[3]
  ) {
    throw new Fail(`请选择正确的${what}`);
  }
  return county;
}

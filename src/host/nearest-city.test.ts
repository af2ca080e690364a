/*
 * Checks that a position resolves to the nearest served city, or to none when all lie too far, and
 * that the distance behind that choice is right.
 */
import { describe, expect, it } from 'vitest';
import { SERVED_CITY_PLACES } from './served-cities.ts';
import { distanceKm, nearestCity } from './nearest-city.ts';

describe('nearest served city', () => {
  it.each([
    ['central 成都', { latitude: 30.6586, longitude: 104.0648 }, '成都市'],
    ['the 成都 airport, 16 km out', { latitude: 30.5785, longitude: 103.9471 }, '成都市'],
    ['between 广州 and 佛山, nearer 佛山', { latitude: 23.03, longitude: 113.14 }, '佛山市'],
    ['深圳 Futian', { latitude: 22.5333, longitude: 114.0553 }, '深圳市'],
    ['central 北京', { latitude: 39.9, longitude: 116.4 }, '北京市'],
    ['拉萨, far from every served city', { latitude: 29.652, longitude: 91.1721 }, null],
    ['a ship in the Pacific', { latitude: 0, longitude: -160 }, null],
  ])('%s is in %s', (_where, position, city) => {
    // nearestCity gives the whole place, of which only the name is compared; `?? null` turns the
    // undefined of a missing place into the table's null.
    expect(nearestCity(position, SERVED_CITY_PLACES)?.name ?? null).toBe(city);
  });

  it('measures great-circle distances', () => {
    const beijing = { latitude: 39.9042, longitude: 116.4074 };
    const shanghai = { latitude: 31.2304, longitude: 121.4737 };
    // A precision of -1 allows a difference below 5 km.
    expect(distanceKm(beijing, shanghai)).toBeCloseTo(1067, -1);
    expect(distanceKm(beijing, beijing)).toBe(0);
  });
});

/*
 * Compares SERVED_CITY_PLACES with AREAS as sorted name/province pairs, so order is ignored but a
 * missing, extra or repeated city fails.
 */
import { describe, expect, it } from 'vitest';
import { AREAS } from './regions-data.ts';
import { SERVED_CITY_PLACES } from '../../src/host/served-cities.ts';

describe('served city places', () => {
  it('name exactly the cities of the area list, with their provinces', () => {
    const areas = AREAS.flatMap(([, list]) => list.map(([name, province]) => `${name}/${province}`));
    const places = SERVED_CITY_PLACES.map((place) => `${place.name}/${place.province}`);
    expect([...places].sort()).toEqual([...areas].sort());
  });
});

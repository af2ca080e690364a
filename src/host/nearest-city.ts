export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Place extends LatLng {
  readonly name: string;
  readonly province: string;
}

const EARTH_KM = 6371;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
}

/** A city reaches this far from its centre, suburbs included; a phone farther from every city is in none. */
const CITY_REACH_KM = 100;

/** The place nearest to a position, if it lies within a city's reach. */
export function nearestCity(position: LatLng, places: readonly Place[]): Place | null {
  let best: Place | null = null;
  let bestKm = CITY_REACH_KM;
  for (const place of places) {
    const km = distanceKm(position, place);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

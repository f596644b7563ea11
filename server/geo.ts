// Positions along a street, shared by the demo data and the geocoding stand-in so that every
// demo address geocodes to the spot where its estate stands.
const METRES_PER_DEGREE = 111_320;

export interface StreetPoint {
  latitude: number;
  longitude: number;
  bearing: number;
}

/** A point `metres` away towards `bearing` degrees (flat-earth step, fine at street scale). */
export function offsetPoint(latitude: number, longitude: number, metres: number, bearing: number) {
  const angle = (bearing * Math.PI) / 180;
  const dLat = (metres * Math.cos(angle)) / METRES_PER_DEGREE;
  const dLng = (metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
  return { latitude: round(latitude + dLat), longitude: round(longitude + dLng) };
}

/** The position of a street number: 5 m per number along the street's bearing, wrapping every 150. */
export function positionOnStreet(street: StreetPoint, number: number): { latitude: number; longitude: number } {
  const metres = ((Math.max(number, 1) - 1) % 150) * 5;
  return offsetPoint(street.latitude, street.longitude, metres, street.bearing);
}

function round(x: number): number {
  return Math.round(x * 1e7) / 1e7;
}

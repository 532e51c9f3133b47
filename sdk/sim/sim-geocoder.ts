/** A known place of the simulated world: what the stand-in geocoder answers from. */
export interface SimAddress {
  address: string;
  zipCode: string;
  lat: number;
  lng: number;
}

export interface SimGeocodeResult {
  position: { lat: number; lng: number };
  formattedAddress: string;
  components: { longName: string; types: string[] }[];
}

export interface SimGeocodeAnswer {
  status: 'OK' | 'ZERO_RESULTS' | 'ERROR';
  results: SimGeocodeResult[];
}

/** The demo home first; one postal code keeps its leading zero. */
export const SIM_ADDRESSES: readonly SimAddress[] = [
  { address: '350 Mission Street, San Francisco, CA 94103, USA', zipCode: '94103', lat: 37.7911, lng: -122.3969 },
  { address: '1 Brattle Square, Cambridge, MA 02134, USA', zipCode: '02134', lat: 42.3736, lng: -71.1217 },
  { address: '233 South Wacker Drive, Chicago, IL 60606, USA', zipCode: '60606', lat: 41.8789, lng: -87.6359 },
  { address: '1600 Pennsylvania Avenue NW, Washington, DC 20500, USA', zipCode: '20500', lat: 38.8977, lng: -77.0365 },
];

const NEAREST_LIMIT_M = 1000;

/**
 * The text before the first comma becomes the route, house number included: "350 Mission Street".
 */
function result(entry: SimAddress): SimGeocodeResult {
  return {
    position: { lat: entry.lat, lng: entry.lng },
    formattedAddress: entry.address,
    components: [
      { longName: entry.address.split(',')[0], types: ['route'] },
      { longName: entry.zipCode, types: ['postal_code'] },
    ],
  };
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371000 m; inputs are in
 * degrees, hence the conversion to radians.
 */
function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Text to place: a case-insensitive match on the address or the postal code. */
export function simGeocode(text: string, table: readonly SimAddress[] = SIM_ADDRESSES): SimGeocodeAnswer {
  const term = (text ?? '').trim().toLowerCase();
  // Every address includes the empty string, so without this return a blank text would match the
  // whole table.
  if (!term) return { status: 'ZERO_RESULTS', results: [] };
  // The postal code must match whole, the address in any part. As the addresses listed above
  // contain their code, "606" still finds the Chicago entry, and "usa" finds all four, in table
  // order.
  const found = table.filter((entry) => entry.zipCode === term || entry.address.toLowerCase().includes(term));
  return found.length ? { status: 'OK', results: found.map(result) } : { status: 'ZERO_RESULTS', results: [] };
}

/** Place to address: the nearest known place within a kilometre. */
export function simReverseGeocode(
  position: { lat: number; lng: number },
  table: readonly SimAddress[] = SIM_ADDRESSES,
): SimGeocodeAnswer {
  let best: SimAddress | undefined;
  let bestDistance = Infinity;
  for (const entry of table) {
    const distance = distanceMetres(position, entry);
    // The strict comparison keeps the earlier entry on a tie. A NaN distance is never smaller, so
    // a position with NaN coordinates leaves `best` undefined.
    if (distance < bestDistance) [best, bestDistance] = [entry, distance];
  }
  // An empty table also leaves `best` undefined and gives no results; a distance of exactly 1000 m
  // still counts as found.
  return best && bestDistance <= NEAREST_LIMIT_M
    ? { status: 'OK', results: [result(best)] }
    : { status: 'ZERO_RESULTS', results: [] };
}

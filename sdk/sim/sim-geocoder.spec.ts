/*
 * Checks the geocoder in both directions against its default table: text to place, and position to
 * nearest place.
 */
import { simGeocode, simReverseGeocode } from './sim-geocoder';

describe('simulated geocoder', () => {
  it.each([
    ['02134', '1 Brattle Square, Cambridge, MA 02134, USA'],
    ['350 MISSION street', '350 Mission Street, San Francisco, CA 94103, USA'],
  ])('finds %s by postal code or address, ignoring case', (text, address) => {
    const answer = simGeocode(text);
    expect(answer.status).toBe('OK');
    expect(answer.results[0].formattedAddress).toBe(address);
  });

  it('answers "ZERO_RESULTS" for unknown or empty texts', () => {
    expect(simGeocode('nowhere').status).toBe('ZERO_RESULTS');
    // Spaces trim to an empty term, which must not match.
    expect(simGeocode('  ').status).toBe('ZERO_RESULTS');
  });

  it('reverses to the nearest place within a kilometre and keeps the postal code as text', () => {
    // About 51 m from the Cambridge entry: 0.0004° of latitude is some 44 m, 0.0003° of longitude
    // some 25 m there.
    const near = simReverseGeocode({ lat: 42.3740, lng: -71.1220 });
    expect(near.results[0].components).toContainEqual({ longName: '02134', types: ['postal_code'] });
    expect(simReverseGeocode({ lat: 0, lng: 0 })).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

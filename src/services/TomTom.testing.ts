import type { TomTomResult } from './TomTom';

/** A place result as the search API answers it: Willis Tower in Chicago. */
export function aTomTomResult(overrides: Partial<TomTomResult> = {}): TomTomResult {
  return {
    id: 'US/POI/p0/1',
    position: { lat: 41.87887, lon: -87.63591 },
    address: {
      municipality: 'Chicago',
      countrySecondarySubdivision: 'Cook',
      countrySubdivision: 'IL',
      freeformAddress: '233 South Wacker Drive, Chicago, IL 60606',
      streetNumber: '233',
      streetName: 'South Wacker Drive',
      postalCode: '60606',
    },
    poi: { name: 'Willis Tower' },
    ...overrides,
  };
}

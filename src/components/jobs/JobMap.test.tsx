/*
 * Checks that JobMap's marker takes its picture's address straight from the bundled import.
 */
import { cleanup, render } from '@testing-library/react';
import L from 'leaflet';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import { afterEach, describe, expect, it } from 'vitest';
import JobMap from './JobMap';

afterEach(cleanup);

describe('JobMap', () => {
  it('the marker shows the bundled picture as it is, whatever image folder Leaflet finds', () => {
    // What Leaflet reads from its stylesheet on the dev server.
    L.Icon.Default.imagePath = '/node_modules/leaflet/dist/images/';
    // Rendered after the folder is set, because a default icon would put that folder in front of
    // its picture's address.
    const { container } = render(<JobMap latitude={41.88} longitude={-87.63} />);
    const marker = container.querySelector('img.leaflet-marker-icon');
    expect(marker?.getAttribute('src')).toBe(iconUrl);
  });
});

import L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import 'leaflet/dist/leaflet.css';
import './JobMap.css';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { config } from '../../platform/config';

// The bundler renames the marker pictures and gives their full addresses. Leaflet's default icon
// would put the image folder it finds through its stylesheet in front of them (on the dev server the
// folder twice), so the marker is a plain icon with Leaflet's default measures.
export const markerIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

export interface JobMapProps {
  latitude: number;
  longitude: number;
}

const ZOOM = 16;

/**
 * The job's place on a tile map with one marker. Tiles come from the MAP_TILE_URL setting; without
 * one the map shows its marker on a blank ground rather than reaching a tile server.
 */
export default function JobMap({ latitude, longitude }: JobMapProps) {
  const tiles = config().get('MAP_TILE_URL')?.trim();
  const center: [number, number] = [latitude, longitude];
  return (
    <MapContainer
      className="job-map"
      center={center}
      zoom={ZOOM}
      scrollWheelZoom={false}
      attributionControl={Boolean(tiles)}
    >
      {tiles && <TileLayer url={tiles} />}
      {/* The marker only shows the place: nothing to tap or focus. */}
      <Marker position={center} icon={markerIcon} interactive={false} keyboard={false} />
    </MapContainer>
  );
}

import { IonIcon } from '@ionic/react';
import { close as closeIcon, location as markerIcon, navigate as arrowIcon } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { TomTomSearch, type LocationTable } from '../../components/TomTomSearch';
import { Address } from '../../models/Address';
import type { LocationMap } from '../../services/TomTom';
import { currentLocation } from './deviceLocation';
import { showModalPopup, type ModalPopupHandle } from './ModalPopup';
import './LocationSearch.css';

export interface LocationSearchProps {
  /** The place the seeker picked earlier, when one is in force. */
  chosenLocation?: LocationMap | null;
  /** The device's place as last found. */
  deviceLocation?: LocationMap | null;
  /** The device's place was picked. */
  onCurrentLocation: (location: LocationMap) => void;
  /** Another place was picked. */
  onLocationSelected: (location: LocationMap) => void;
  /** The close control; the sheet reports nothing. */
  onClose: () => void;
}

const isDevice = (place: LocationMap | undefined, device: LocationMap | null | undefined) =>
  place?.displayName !== undefined && place.displayName === device?.displayName;

/**
 * The place the job search is centred on: a place search, or the device's own place. It reports a
 * pick through one callback and never closes itself after one; the opener closes it.
 */
export function LocationSearch({
  chosenLocation,
  deviceLocation,
  onCurrentLocation,
  onLocationSelected,
  onClose,
}: LocationSearchProps) {
  const [location, setLocation] = useState<LocationMap | undefined>(
    () => chosenLocation ?? deviceLocation ?? undefined,
  );
  // One lookup at a time, and at most one report: the opener closes the sheet on the first.
  const lookingUp = useRef(false);
  const reported = useRef(false);

  const report = useCallback(
    (place: LocationMap, asDevice: boolean) => {
      if (reported.current) return;
      reported.current = true;
      if (asDevice) onCurrentLocation(place);
      else onLocationSelected(place);
    },
    [onCurrentLocation, onLocationSelected],
  );

  const searchCurrentLocation = async () => {
    if (lookingUp.current || reported.current) return;
    lookingUp.current = true;
    try {
      const place = await currentLocation();
      if (place) report(place, true);
    } finally {
      lookingUp.current = false;
    }
  };

  const itemBuilder = (id: string, table: LocationTable) => {
    const place = table.get(id);
    const current = isDevice(place, deviceLocation);
    return (
      <span className="location-search-row">
        <IonIcon icon={current ? arrowIcon : markerIcon} aria-hidden="true" />
        <span>{`${place?.displayName ?? ''} ${current ? '(Current Location)' : ''}`}</span>
      </span>
    );
  };

  return (
    <div className="location-search">
      <button type="button" className="location-search-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <div className="location-search-field">
        <TomTomSearch
          location={location}
          noValidation
          itemBuilder={itemBuilder}
          onClear={() => setLocation(undefined)}
          onSelect={(place) => {
            // Given no address to write into, the place search answers places only.
            if (place instanceof Address) return;
            report(place, isDevice(place, deviceLocation));
          }}
        />
      </div>
      <button type="button" className="location-search-current" onClick={() => void searchCurrentLocation()}>
        <IonIcon icon={arrowIcon} aria-hidden="true" />
        <span>Search Current Location</span>
      </button>
    </div>
  );
}

export interface LocationSheetOptions {
  chosenLocation?: LocationMap | null;
  deviceLocation?: LocationMap | null;
  onCurrentLocation: (location: LocationMap) => void;
  onLocationSelected: (location: LocationMap) => void;
}

/** Shows the location sheet as a modal popup over the page; a tap outside it closes it. */
export function showLocationSearch(options: LocationSheetOptions): ModalPopupHandle {
  return showModalPopup({ className: 'location-sheet', label: 'Location', height: 0.9 }, (close) => (
    <LocationSearch {...options} onClose={close} />
  ));
}

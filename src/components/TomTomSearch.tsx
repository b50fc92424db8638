import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { Address } from '../models/Address';
import { clock, type TimerHandle } from '../platform/clock';
import { geolocation } from '../platform/geolocation';
import { plainDecimal, POSITION_TIME_LIMIT_MS, present, TomTom, type LocationMap } from '../services/TomTom';
import { CupertinoTextFormField } from './form/CupertinoTextFormField';
import { TextEditingController } from './form/TextEditingController';
import './TomTomSearch.css';

export type { LocationMap };

/** The results of the last successful search, keyed by result id, in the order received. */
export type LocationTable = ReadonlyMap<string, LocationMap>;

export interface TomTomSearchProps {
  /** Edited in place: a chosen place (or, with `allowCustom`, typed text) is written into it. */
  address?: Address;
  /** Free text is a valid entry and is reported with every keystroke. */
  allowCustom?: boolean;
  /** The starting text when an address is given; the address's display name when absent. */
  displayName?: string;
  /** "Addr,PAD" for street addresses, "POI" for places. */
  idxSet?: string;
  /** The selection to start with (and to take whenever the owner hands a new one). */
  location?: LocationMap;
  hint?: string;
  onClear: () => void;
  /** The updated `Address` when one was given, else a `LocationMap`. */
  onSelect: (selection: Address | LocationMap) => void;
  requiredMessage?: string;
  controller?: TextEditingController;
  itemBuilder?: (id: string, table: LocationTable) => ReactNode;
  noValidation?: boolean;
  /** e.g. "Municipality,MunicipalitySubdivision,Neighbourhood" for city searches. */
  entityTypeSet?: string;
}

export const DEBOUNCE_MS = 500;
export { POSITION_TIME_LIMIT_MS };
const MIN_QUERY_LENGTH = 2;

/** The address as a selection, showing `displayName`. */
export function addressLocation(address: Address, displayName: string): LocationMap {
  return present({
    city: address.city,
    displayName,
    latitude: address.latitude,
    longitude: address.longitude,
    name: address.name,
    state: address.state,
    street: address.street1,
    zip: address.zip,
  });
}

const coordinateText = (value: number | string | undefined) =>
  typeof value === 'number' ? plainDecimal(value) : value;

/** Writes a chosen place into the address; its second street line does not belong to the new place. */
export function writePlace(address: Address, place: LocationMap): Address {
  address.city = place.city;
  address.latitude = coordinateText(place.latitude);
  address.longitude = coordinateText(place.longitude);
  address.name = place.name;
  address.state = place.state;
  address.street1 = place.street;
  address.street2 = undefined;
  address.zip = place.zip;
  return address;
}

/** Free text typed for an address: only its name, everything else cleared. */
export function writeName(address: Address, text: string): Address {
  address.city = undefined;
  address.latitude = undefined;
  address.longitude = undefined;
  address.state = undefined;
  address.street1 = undefined;
  address.street2 = undefined;
  address.zip = undefined;
  address.name = text;
  return address;
}

/** The field's check: the message, or undefined when the text is acceptable. */
export function searchFieldError(
  text: string,
  selected: LocationMap | undefined,
  options: Pick<TomTomSearchProps, 'allowCustom' | 'noValidation' | 'requiredMessage'>,
): string | undefined {
  if (options.noValidation === true) return undefined;
  const message = options.requiredMessage ?? 'Please select a location';
  if (text === '') return message;
  if (!selected && options.allowCustom !== true) return message;
  return undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The place search's state and operations, apart from its looks. */
export function useTomTomSearchState(props: TomTomSearchProps) {
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const latest = useRef(props);
  // The text is written through the ref: the controller belongs to the owner, not to this render.
  const field = useRef(controller);
  useLayoutEffect(() => {
    latest.current = props;
    field.current = controller;
  });

  const selected = useRef<LocationMap | undefined>(undefined);
  const locationBias = useRef('');
  const [locations, setLocations] = useState<LocationTable | undefined>(undefined);
  const [ids, setIds] = useState<string[]>([]);
  const [noResults, setNoResults] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);

  const mounted = useRef(true);
  const debounce = useRef<TimerHandle | undefined>(undefined);
  const requestOpen = useRef(false);
  const queuedText = useRef<string | undefined>(undefined);

  const getLocationBias = useCallback(async () => {
    try {
      const permission = await geolocation().checkPermission();
      if (permission !== 'granted') {
        // This field stays without bias, whatever the user answers.
        await geolocation().requestPermission();
        return;
      }
      const position = await geolocation().currentPosition({ timeoutMs: POSITION_TIME_LIMIT_MS });
      locationBias.current = TomTom.locationBias(position);
    } catch {
      // No position: searches simply carry no bias.
    }
  }, []);

  /** The result ids for the text; fills the table on a successful answer. */
  const getSuggestions = useCallback(async (text: string, idxSet: string | undefined): Promise<string[]> => {
    const query = text.trim();
    setNoResults(false);
    if (query.length < MIN_QUERY_LENGTH) return [];
    const { entityTypeSet } = latest.current;
    const answer = await TomTom.search(query, { entityTypeSet, locationBias: locationBias.current, idxSet });
    if (answer.status !== 200 || !mounted.current) return [];
    const isPoi = idxSet === 'POI';
    const table = new Map<string, LocationMap>();
    for (const result of answer.results) table.set(result.id, TomTom.toLocationMap(result, isPoi));
    setLocations(table);
    setNoResults(table.size === 0);
    return [...table.keys()];
  }, []);

  // One request at a time: a text that comes up meanwhile is searched once the open request is done.
  const search = useCallback(
    async (first: string) => {
      if (requestOpen.current) {
        queuedText.current = first;
        return;
      }
      requestOpen.current = true;
      setLoading(true);
      let text: string | undefined = first;
      while (text !== undefined && mounted.current) {
        try {
          const found = await getSuggestions(text, latest.current.idxSet);
          if (mounted.current) {
            setIds(found);
            setFailure(undefined);
          }
        } catch (error) {
          if (mounted.current) {
            setIds([]);
            setFailure(errorText(error));
          }
        }
        text = queuedText.current;
        queuedText.current = undefined;
      }
      requestOpen.current = false;
      if (mounted.current) setLoading(false);
    },
    [getSuggestions],
  );

  /** Every change the user makes to the text. */
  const onTyped = useCallback(
    (text: string) => {
      selected.current = undefined;
      setOpen(true);
      clock().clear(debounce.current);
      debounce.current = clock().setTimeout(() => void search(text), DEBOUNCE_MS);

      const { allowCustom, address, onSelect } = latest.current;
      if (text === '' || allowCustom !== true) return;
      onSelect(address ? writeName(address, text) : { displayName: text, name: text });
    },
    [search],
  );

  const choose = useCallback(
    (id: string) => {
      const place = locations?.get(id);
      if (!place) return;
      selected.current = place;
      clock().clear(debounce.current);
      setOpen(false);
      field.current.text = place.displayName ?? '';
      const { address, onSelect } = latest.current;
      onSelect(address ? writePlace(address, place) : place);
    },
    [locations],
  );

  const clear = useCallback(() => {
    clock().clear(debounce.current);
    field.current.text = '';
    selected.current = undefined;
    setOpen(false);
    setIds([]);
    latest.current.onClear();
  }, []);

  const createItems = useCallback((id: string, table: LocationTable): ReactNode => {
    const { itemBuilder } = latest.current;
    return itemBuilder ? itemBuilder(id, table) : table.get(id)?.displayName;
  }, []);

  // Start: the address and then the location give the first selection and text.
  useLayoutEffect(() => {
    const { address, displayName, location } = latest.current;
    if (address) {
      const text = displayName ?? address.displayName;
      selected.current = addressLocation(address, text);
      field.current.text = text;
    }
    if (location) {
      selected.current = location;
      field.current.text = location.displayName ?? '';
    }
  }, []);

  // A new location from the owner becomes the selection; a rebuild without one changes nothing.
  const appliedLocation = useRef(props.location);
  useLayoutEffect(() => {
    const location = props.location;
    if (!location || location === appliedLocation.current) return;
    appliedLocation.current = location;
    selected.current = location;
    field.current.text = location.displayName ?? '';
  }, [props.location]);

  useEffect(() => {
    mounted.current = true;
    void getLocationBias();
    return () => {
      mounted.current = false;
      clock().clear(debounce.current);
    };
  }, [getLocationBias]);

  const validate = useCallback(
    (text: string) => searchFieldError(text, selected.current, latest.current),
    [],
  );

  return {
    controller,
    selected: () => selected.current,
    locationBias: () => locationBias.current,
    locations,
    ids,
    noResults,
    failure,
    loading,
    open,
    getLocationBias,
    getSuggestions,
    createItems,
    onTyped,
    choose,
    clear,
    validate,
  };
}

/**
 * The place-search field: a typeahead over the TomTom search API, biased to the device's position.
 * Inside a `CupertinoForm` it takes part in the form's validation.
 */
export function TomTomSearch(props: TomTomSearchProps) {
  const state = useTomTomSearchState(props);
  const { locations, ids } = state;
  const showBox =
    state.open && (ids.length > 0 || state.noResults || state.failure !== undefined || state.loading);

  return (
    <div className={`tomtom-search${props.itemBuilder ? ' is-compact' : ''}`}>
      <CupertinoTextFormField
        controller={state.controller}
        placeholder={props.hint ?? 'Location'}
        onChanged={state.onTyped}
        validator={state.validate}
        suffixIcon={
          <button type="button" className="tomtom-search-clear" aria-label="Clear" onClick={state.clear}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        }
      />
      {showBox && (
        <div className="tomtom-search-box">
          {ids.length > 0 && locations ? (
            <ul role="listbox" aria-label={props.hint ?? 'Location'} className="tomtom-search-list">
              {ids.map((id) => (
                <li
                  key={id}
                  role="option"
                  aria-selected={false}
                  className="tomtom-search-option"
                  // Keeps the focus in the field, so that the tap reaches the row.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => state.choose(id)}
                >
                  {state.createItems(id, locations)}
                </li>
              ))}
            </ul>
          ) : state.failure !== undefined ? (
            <div role="alert" className="tomtom-search-error">
              Error: {state.failure}
            </div>
          ) : state.noResults ? (
            <div className="tomtom-search-empty">No Locations Found</div>
          ) : state.loading ? (
            <div className="tomtom-search-loading">
              <IonSpinner name="lines-small" aria-label="Loading" />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

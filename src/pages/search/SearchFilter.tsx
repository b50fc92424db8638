/*
 * Shows the search filter sheet and keeps a working copy of the applied filter until the user
 * searches, picks a saved search, resets or closes. One hook holds the copy, the text controllers
 * and the history, and the components below it draw from that state and report changes through its
 * update function. Text fields live twice, as controller text and as a filter value, so their
 * handlers write both. History and suggestion requests run in the background and only log their
 * failures. The popup wrapper at the end closes the sheet before passing a result on to the
 * caller.
 */
import { IonIcon } from '@ionic/react';
import { IonToggle } from '../../components/ionicLazy';
import { close as closeIcon, closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useControllerText, useTextEditingController } from '../../components/form/TextEditingController';
import { displayError } from '../../models/Base';
import type { JobType } from '../../models/JobType';
import type { SavedSearch } from '../../models/SavedSearch';
import { clock } from '../../platform/clock';
import type { AppState } from '../../providers/AppState';
import { useAppState } from '../../providers/useAppState';
import type { LocationMap } from '../../services/TomTom';
import {
  compensation,
  DEFAULT_DISTANCE,
  deleteSavedSearches,
  getSuggestions as fetchSuggestions,
  historyFilter,
  historyLines,
  historyLocation,
  isAtDefaults,
  loadSearchHistory as fetchSearchHistory,
  MAX_DISTANCE,
  MIN_DISTANCE,
  saveSearch,
  toggleJobType,
  touchSavedSearch,
  wholeMiles,
  withinMiles,
  workingCopy,
  type FilterOptions,
} from './FilterOptions';
import { showModalPopup, type ModalPopupHandle } from './ModalPopup';
import './SearchFilter.css';

/** Quiet time after the last keystroke before suggestions are asked for. */
const SUGGESTION_DELAY_MS = 200;

/**
 * Defined outside the component so that useAppState gets the same function on every render.
 */
const jobTypesOf = (state: AppState): JobType[] => state.jobTypes;

/** Failures of the sheet's background requests are not the user's concern. */
function quietly(what: string, work: Promise<unknown>): void {
  // Returns at once and leaves the promise to settle by itself; callers learn neither its result
  // nor its failure.
  work.catch((error: unknown) => console.warn(`${what} failed: ${displayError(error)}`));
}

export interface SearchFilterProps {
  /** The Search tab's active location, handed back with an applied filter. */
  location: LocationMap | null | undefined;
  /** The applied filter; the sheet edits a copy of it. */
  filterOptions: FilterOptions | null | undefined;
  /**
   * The sheet does not put its own fields back to the defaults; that is left to whoever handles
   * this.
   */
  onReset: () => void;
  /**
   * The location is the sheet's own for "Search", but the saved place, or null, for a history row.
   */
  onApply: (options: FilterOptions, location: LocationMap | null) => void;
  /** The close control: nothing is applied. */
  onClose?: () => void;
}

/** The sheet's working copy, its history and the requests behind them. */
export function useSearchFilterState({ location, filterOptions: applied, onApply }: SearchFilterProps) {
  // The initializer runs on the first render only, so a later change of the applied filter does
  // not overwrite edits in progress.
  const [filterOptions, setFilterOptions] = useState<FilterOptions>(() => workingCopy(applied));
  // The controllers hold what the inputs display and do not follow filterOptions. A null value
  // starts as empty text.
  const _searchController = useTextEditingController(filterOptions.q ?? '');
  const _minCompensationController = useTextEditingController(filterOptions.minCompensation ?? '');
  const [_searchHistory, setSearchHistory] = useState<SavedSearch[]>([]);
  // Refs, because async code that began in an earlier render has to read the current value, and
  // changing them needs no render.
  const shown = useRef(true);
  const clearing = useRef(false);

  // Merges into the latest state instead of the one captured at render, so two updates in the same
  // event both survive.
  const update = useCallback((changes: Partial<FilterOptions>) => {
    setFilterOptions((current) => ({ ...current, ...changes }));
  }, []);

  /** A load that finishes after the sheet closed changes nothing; a failed one leaves the list. */
  const loadSearchHistory = useCallback(async (): Promise<void> => {
    // A rejection leaves the function here, before the list is touched, and passes to the caller.
    const history = await fetchSearchHistory();
    if (shown.current) setSearchHistory(history);
  }, []);

  useEffect(() => {
    // Set again on every run, since React may run the cleanup and then the effect once more on the
    // same instance, as Strict Mode does in development; the flag would otherwise stay false.
    shown.current = true;
    quietly('Loading the search history', loadSearchHistory());
    return () => {
      shown.current = false;
    };
  }, [loadSearchHistory]);

  /** Stores an applied search; it is not waited for and the history is not reloaded. */
  const _saveSearch = (options: FilterOptions, at: LocationMap | null) => {
    quietly('Saving the search', saveSearch(options, at));
  };

  /** A failed delete stops the clearing there, and the history is then not reloaded. */
  const clearSearchHistory = async (): Promise<void> => {
    // A second tap during the deletes does nothing. The ref blocks it immediately, whereas a state
    // value would still be old until the next render.
    if (clearing.current) return;
    clearing.current = true;
    try {
      // Works on the list as it was rendered when the button was pressed, and the reload runs only
      // if the deletes succeed.
      await deleteSavedSearches(_searchHistory);
      await loadSearchHistory();
    } finally {
      // Released after a failure too, so that the user can try again.
      clearing.current = false;
    }
  };

  // The caller gets the filter first and the search is stored afterwards, so a slow or failing
  // store cannot hold the search up. An undefined location is handed on as null.
  const search = () => {
    const at = location ?? null;
    onApply(filterOptions, at);
    _saveSearch(filterOptions, at);
  };

  /** Applies a saved search, then moves it to the top of the history. */
  const chooseSavedSearch = (saved: SavedSearch) => {
    // Uses the saved values alone; edits made in the sheet but not yet searched are not mixed in.
    onApply(historyFilter(saved), historyLocation(saved) ?? null);
    // The reload waits for the touch, because the new order exists on the server only after it. It
    // is reported under its own name, and its result is dropped if the sheet has gone by then.
    quietly(
      'Reusing a saved search',
      touchSavedSearch(saved).then(() => {
        quietly('Reloading the search history', loadSearchHistory());
      }),
    );
  };

  return {
    filterOptions,
    update,
    _searchController,
    _minCompensationController,
    _searchHistory,
    loadSearchHistory,
    clearSearchHistory,
    getSuggestions: fetchSuggestions,
    compensation,
    search,
    chooseSavedSearch,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches the components without a
 * second declaration.
 */
type SearchFilterState = ReturnType<typeof useSearchFilterState>;

/** The keyword field with the server's suggestions below it. */
function KeywordField({ state }: { state: SearchFilterState }) {
  const { _searchController: controller, update, getSuggestions } = state;
  const text = useControllerText(controller);
  // Whether the list shows depends on two things: open follows focus and choices, while the
  // suggestions themselves are kept when the field loses focus.
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(false);
  const asked = useRef(0);
  const listId = useId();

  // Only the answer to the latest text is shown; the keyword the sheet opened with asks nothing.
  useEffect(() => {
    // Taken before the check and on every run, so any change of text outdates earlier requests. If
    // 'b' holds ticket 2 and 'ba' ticket 3, a late answer for 'b' finds 3 and is ignored.
    const ticket = ++asked.current;
    if (!typed) return undefined;
    const timer = clock().setTimeout(() => {
      getSuggestions(text).then(
        (found) => {
          if (ticket === asked.current) setSuggestions(found);
        },
        (error: unknown) => {
          console.warn(`Keyword suggestions failed: ${displayError(error)}`);
          // The old list belongs to earlier text, so it is removed. An outdated failure must not
          // clear the list of newer text.
          if (ticket === asked.current) setSuggestions([]);
        },
      );
    }, SUGGESTION_DELAY_MS);
    // Each change of text cancels the pending timer and so restarts the wait. A request already
    // sent goes on, and its ticket decides whether it counts.
    return () => clock().clear(timer);
  }, [text, typed, getSuggestions]);

  // Writes the controller and the filter together, then hides the list. The changed text still
  // leads to a new request if the user has typed, but its answer stays hidden until the field is
  // focused or edited again.
  const choose = (suggestion: string) => {
    controller.setText(suggestion);
    update({ q: suggestion });
    setOpen(false);
  };

  const q = state.filterOptions.q;
  const listed = open && suggestions.length > 0;
  return (
    <div className="search-filter-keyword">
      <div className="search-filter-keyword-field">
        <input
          type="text"
          aria-label="Search"
          role="combobox"
          aria-expanded={listed}
          aria-controls={listId}
          aria-autocomplete="list"
          autoComplete="off"
          value={text}
          onChange={(event) => {
            // An emptied field stores '' here, not null, which is a different state from a cleared
            // one.
            controller.setText(event.target.value);
            update({ q: event.target.value });
            setTyped(true);
            setOpen(true);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
        />
        {q !== null && q !== undefined && q !== '' && (
          <button
            type="button"
            className="search-filter-clear"
            aria-label="Clear search"
            onClick={() => {
              // null marks the keyword as not set, while '' would still count as a change from the
              // defaults.
              controller.clear();
              update({ q: null });
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      {listed && (
        <ul className="search-filter-suggestions" id={listId} role="listbox" aria-label="Suggestions">
          {suggestions.map((suggestion, i) => (
            <li
              key={`${i}-${suggestion}`}
              role="option"
              aria-selected={false}
              // Keeps the field focused, so that the list stays until the choice is made.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(suggestion)}
            >
              {suggestion}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The reset button exists only when a handler is given. Its label adds the title, as in "Reset
 * Distance", because the visible text is the same in every section.
 */
function SectionHeader({ title, note, onReset }: { title: string; note?: string; onReset?: () => void }) {
  return (
    <div className="search-filter-section-header">
      <h3>{title}</h3>
      {note !== undefined && <span className="search-filter-note">{note}</span>}
      {onReset && (
        <button type="button" className="search-filter-link" aria-label={`Reset ${title}`} onClick={onReset}>
          Reset
        </button>
      )}
    </div>
  );
}

/**
 * The whole row is a button, so both lines are one target for pointer and keyboard.
 */
function HistoryRow({ saved, onChoose }: { saved: SavedSearch; onChoose: () => void }) {
  const { title, detail } = historyLines(saved);
  return (
    <li>
      <button type="button" className="search-filter-history-row" onClick={onChoose}>
        <span className="search-filter-history-title">{title}</span>
        <span className="search-filter-history-detail">{detail}</span>
      </button>
    </li>
  );
}

/**
 * The filter sheet's content: it edits a copy of the applied filter and hands the result back
 * through its callbacks. It never loads jobs itself.
 */
export function SearchFilter(props: SearchFilterProps) {
  // Called once here and passed down, so that the keyword field and the rest of the sheet edit the
  // same copy.
  const state = useSearchFilterState(props);
  const { filterOptions, update, _minCompensationController: payController, _searchHistory: history } = state;
  const payText = useControllerText(payController);
  const jobTypes = useAppState(jobTypesOf);

  return (
    <div className="search-filter">
      <div className="search-filter-top">
        <button type="button" className="search-filter-close" aria-label="Close" onClick={props.onClose}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="search-filter-body">
        <SectionHeader title="Search" />
        <KeywordField state={state} />

        <SectionHeader
          title="Distance"
          note={withinMiles(filterOptions.distance)}
          onReset={() => update({ distance: DEFAULT_DISTANCE })}
        />
        <input
          className="search-filter-slider"
          type="range"
          aria-label="Distance"
          min={MIN_DISTANCE}
          max={MAX_DISTANCE}
          step={1}
          value={filterOptions.distance}
          onChange={(event) => update({ distance: wholeMiles(Number(event.target.value)) })}
        />

        <SectionHeader
          title="Compensation"
          onReset={() => {
            // Both steps are needed: update alone would leave the old text in the input, and clear
            // alone would leave the old pay in the filter.
            payController.clear();
            update({ minCompensation: null });
          }}
        />
        <label className="search-filter-pay">
          <input
            type="text"
            inputMode="decimal"
            placeholder="Min Hourly"
            aria-label="Min Hourly"
            value={payText}
            onChange={(event) => {
              // Stored exactly as typed, so half-finished input such as "15." is not rewritten
              // under the cursor.
              payController.setText(event.target.value);
              update({ minCompensation: event.target.value });
            }}
          />
          <span aria-hidden="true">+</span>
        </label>

        <div className="search-filter-tips">
          <span>Only show tipped positions</span>
          <IonToggle
            aria-label="Only show tipped positions"
            checked={filterOptions.tips === true}
            onIonChange={(event) => update({ tips: event.detail.checked })}
          />
        </div>

        <SectionHeader title="Job Type" />
        <div className="search-filter-types" role="group" aria-label="Job Type">
          {jobTypes.map((type, i) => {
            // Types are chosen by name, not id, so two types with the same name would be switched
            // together. A missing name counts as ''.
            const name = type.name ?? '';
            const chosen = filterOptions.jobTypes.includes(name);
            return (
              <button
                key={`${type.id ?? ''}-${i}`}
                type="button"
                className="search-filter-type"
                aria-pressed={chosen}
                onClick={() => update({ jobTypes: toggleJobType(filterOptions.jobTypes, name) })}
              >
                {name}
              </button>
            );
          })}
        </div>

        <div className="search-filter-section-header">
          <h3>Search History</h3>
          {history.length > 0 && (
            <button
              type="button"
              className="search-filter-link"
              onClick={() => quietly('Clearing the search history', state.clearSearchHistory())}
            >
              Clear History
            </button>
          )}
        </div>
        {history.length === 0 ? (
          <p className="search-filter-empty">You have no search history</p>
        ) : (
          <ul className="search-filter-history" aria-label="Search History">
            {history.map((saved, i) => (
              <HistoryRow
                key={saved.id ?? `row-${i}`}
                saved={saved}
                onChoose={() => state.chooseSavedSearch(saved)}
              />
            ))}
          </ul>
        )}
      </div>
      <div className="search-filter-foot">
        <button
          type="button"
          className="search-filter-search"
          disabled={isAtDefaults(filterOptions)}
          onClick={state.search}
        >
          Search
        </button>
        <button type="button" className="search-filter-link" onClick={props.onReset}>
          Reset Search
        </button>
      </div>
    </div>
  );
}

/**
 * onClose is left out because the popup supplies its own close function for it.
 */
export type SearchFilterSheetOptions = Omit<SearchFilterProps, 'onClose'>;

export type SearchFilterHandle = ModalPopupHandle;

/**
 * Shows the filter sheet as a modal popup. "Search", a history row and "Reset Search" close it
 * before their callback runs; the close control and a tap outside close it with nothing applied.
 */
export function showSearchFilter(options: SearchFilterSheetOptions): SearchFilterHandle {
  // The caller's options are spread first, so that the wrapped onReset and onApply below replace
  // the originals. Spread last, they would win and the sheet would stay open.
  return showModalPopup(
    { className: 'search-filter-sheet', label: 'Filters', height: 0.92, expandToScroll: false },
    (close) => (
      <SearchFilter
        {...options}
        onClose={close}
        onReset={() => {
          close();
          options.onReset();
        }}
        onApply={(filter, location) => {
          // Closing first lets the callback open or reload something without the sheet in the way.
          // The search is still stored, because that call follows once this handler returns.
          close();
          options.onApply(filter, location);
        }}
      />
    ),
  );
}

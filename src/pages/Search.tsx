/*
 * Draws the job feed and connects its taps to sheets and pages that are loaded on demand. A single
 * mutable search object holds the location, filter and paging controller; the page subscribes to
 * its version number and renders again when that changes. Category, filter and location choices go
 * back into that object, which the list then reflects through the controller. Opening the location
 * sheet, the profile or a job passes through the search object first, so it can deal with the
 * cards seen before the next screen covers them.
 */
import { IonButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { location as pinIcon, refresh, searchCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { CategoryIconRow } from '../components/jobs/CategoryIconRow';
import { JobCard } from '../components/jobs/JobCard';
import { PagedList } from '../components/paged/PagedList';
import { TabBarButtons } from '../components/TabBarButtons';
import { PlatformSvg } from '../components/PlatformSvg';
import type { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import type { AppState } from '../providers/AppState';
import { useAppState, withoutListening } from '../providers/useAppState';
import type { FilterOptions } from './search/FilterOptions';
import { takeEarlyFeed } from './search/earlyFeed';
import { SearchState } from './search/SearchState';
import {
  jobDetailsScreen,
  locationSheet,
  preloadNextScreens,
  profileScreen,
  searchFilterSheet,
} from '../utils/onDemand';
import './Search.css';

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const categoriesOf = (state: AppState): JobCategory[] => state.categories;
/** About as many cards as a phone's screen shows when the feed opens. */
const FIRST_SCREEN_CARDS = 6;

/** The Search tab's state, made once for the life of the tab, with the view rebuilt on its changes. */
export function useSearchState(): SearchState<FilterOptions> {
  const appState = useAppState(withoutListening);
  // The initializer runs when the component first mounts: a feed that was already begun is taken
  // over if there is one, otherwise a new state is made. Later renders keep the same object.
  const [search] = useState(() => takeEarlyFeed(appState) ?? new SearchState<FilterOptions>(appState));
  // Starting is tied to mounting and stopping to unmounting, so the search object must cope with a
  // start that follows a stop, as React's strict mode does in development.
  useEffect(() => {
    search.start();
    return () => search.stop();
  }, [search]);
  // The search object keeps its identity while its contents change, so React could not detect a
  // change from the object itself. The version number serves as the snapshot, and a change that
  // does not raise it causes no render here.
  useSyncExternalStore(search.subscribe, () => search.version);
  return search;
}

function LocationField({
  search,
  onOpen,
  onFilter,
}: {
  search: SearchState<FilterOptions>;
  onOpen: () => void;
  onFilter: () => void;
}) {
  // An empty options object still counts as a filter; `null` alone means unfiltered.
  const filtered = search._filterOptions !== null;
  return (
    <div className="search-location">
      <div className="search-location-field">
        <IonIcon icon={pinIcon} aria-hidden="true" className="search-location-pin" />
        <input
          readOnly
          className="search-location-input"
          aria-label="Location"
          placeholder={search.activeLocation?.displayName ?? 'Everywhere'}
          onClick={onOpen}
        />
        <button
          type="button"
          className={filtered ? 'search-filter-button is-filtered' : 'search-filter-button'}
          aria-label="Filter"
          aria-pressed={filtered}
          onClick={onFilter}
        >
          <IonIcon icon={searchCircle} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * The narrow text style depends on the label being exactly "Clear Search", so rewording that
 * button also changes the layout.
 */
function FeedMessage({ text, action }: { text: string; action?: { label: string; run: () => void } }) {
  return (
    <div className="search-feed-message">
      <p className={action?.label === 'Clear Search' ? 'search-feed-text is-narrow' : 'search-feed-text'}>
        {text}
      </p>
      {action && (
        <IonButton fill="clear" onClick={action.run}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {action.label}
        </IonButton>
      )}
    </div>
  );
}

/** The first tab: the paged feed of job cards, narrowed by category, filter and location. */
export function Search() {
  const search = useSearchState();
  const controller = search.pagingController;

  // Once the first cards are up, what a tap most likely opens next is fetched in the background.
  useEffect(() => {
    // The controller may report many changes after the first page. The flag makes the preload run
    // once per subscription, and reports with a missing or empty list leave it unset.
    let done = false;
    const unsubscribe = controller.subscribe(() => {
      if (done || !controller.itemList?.length) return;
      done = true;
      preloadNextScreens();
    });
    return unsubscribe;
  }, [controller]);

  const openLocation = () =>
    void search.flushAnd(async () => {
      const { showLocationSearch } = await locationSheet();
      const sheet = showLocationSearch({
        chosenLocation: search._selectedLocation,
        deviceLocation: search._deviceLocation,
        // The callbacks use `sheet`, which gets its value when `showLocationSearch` returns, so
        // they must not be called during that call. Closing comes before the new choice is
        // applied.
        onLocationSelected: (place) => {
          sheet.close();
          search.chooseLocation(place);
        },
        onCurrentLocation: (place) => {
          sheet.close();
          search.chooseCurrentLocation(place);
        },
      });
      // Handing back `closed` lets the action's outcome follow the sheet's closing rather than its
      // opening.
      return sheet.closed;
    });

  // The filter button does not flush the impressions.
  const openFilter = async () => {
    const { showSearchFilter } = await searchFilterSheet();
    // `resetFilter` is passed as a bare function, here and in the empty-list message, so it has to
    // work without being called on `search`.
    showSearchFilter({
      location: search.activeLocation,
      filterOptions: search._filterOptions,
      onReset: search.resetFilter,
      onApply: (options, location) => search.applyFilter(options, location),
    });
  };

  const openProfile = () => void search.flushAnd(async () => (await profileScreen()).ProfilePage.show());

  // The position in the list is passed along with the controller and page loader, so the details
  // screen works on the same feed. Memoised because `renderCard` depends on it.
  const openJob = useCallback(
    (index: number) =>
      void search.openJob(index, async () =>
        (await jobDetailsScreen()).showJobDetails({
          index,
          pagingController: controller,
          fetchPage: search._fetchPage,
        }),
      ),
    [search, controller],
  );

  // The list's one subscription for what every card draws with; the cards themselves listen to nothing.
  const categories = useAppState(categoriesOf);
  // Read during render so that a change of weighted search gives `renderCard` a new identity
  // below; `isNew` alone would not show React that the badges may differ.
  const weighted = search._weightedSearch;
  // A stable function lets the list keep its drawn cards when unrelated search state changes.
  // Anything new that a card draws with must be added to the dependencies, or cards may show old
  // values. Indexes 0 to 5 count as the first screen.
  const renderCard = useCallback(
    (job: Job, index: number) => (
      <JobCard
        isNew={search.isNew(job)}
        job={job}
        categories={categories}
        onImpression={search.onImpression}
        onOpen={() => openJob(index)}
        onFirstScreen={index < FIRST_SCREEN_CARDS}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the "New!" badges follow weighted search
    [openJob, search, weighted, categories],
  );

  // An empty result gets one of two messages: with a filter set it offers to clear it, without one
  // it has no button. A failed first page is a separate case, whose button runs the same refetch
  // as a pull to refresh.
  return (
    <IonPage className={search._ownTheme ? 'search-page search-theme' : 'search-page'}>
      <IonHeader>
        <IonToolbar className="search-toolbar">
          <div slot="start" className="search-logo">
            {PlatformSvg.asset('assets/Tandrel_logotype.svg', { height: 20 })}
          </div>
          <TabBarButtons onProfile={openProfile} />
        </IonToolbar>
      </IonHeader>
      <PagedList
        controller={controller}
        testId="job-list"
        contentProps={{ className: 'search-feed' }}
        header={
          <>
            <LocationField search={search} onOpen={openLocation} onFilter={() => void openFilter()} />
            <div className="search-categories">
              <CategoryIconRow onSelect={(category) => search.selectCategory(category)} />
            </div>
          </>
        }
        renderItem={renderCard}
        onRefresh={search._refetch}
        trailingSpace={200}
        firstPageError={() => (
          <FeedMessage
            text="Whoops! Something Has Gone Wrong."
            action={{ label: 'Reload', run: search._refetch }}
          />
        )}
        noItemsFound={
          search._filterOptions ? (
            <FeedMessage text="No Jobs Found!" action={{ label: 'Clear Search', run: search.resetFilter }} />
          ) : (
            <FeedMessage text="No Jobs Found In Your Area. Please Check Back Soon - New Jobs Posted Daily." />
          )
        }
      />
    </IonPage>
  );
}

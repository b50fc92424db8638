/*
 * Pins down how JobCard draws a job, acts as a button and reports impressions. The tests build a
 * job with aJob and overrides, render it, usually through show or showOpening, and inspect the
 * resulting DOM. The app state and the IntersectionObserver mock are set up afresh before each
 * test and cleared afterwards; visibility is driven by hand with mockIsIntersecting, since jsdom
 * lays nothing out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  mockIsIntersecting,
  resetIntersectionMocking,
  setupIntersectionMocking,
} from 'react-intersection-observer/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { hashJobId, type Job } from '../../models/Job';
import { fakeServer } from '../../models/testing';
import { AppState } from '../../providers/AppState';
import { AppStateProvider } from '../../providers/useAppState';
import { JobCard } from './JobCard';
import { aJob, localIso, rowCategories, shifts } from './testing';

let state: AppState;

beforeEach(() => {
  fakeServer();
  // Installed before any render, because a card that starts observing needs the fake
  // IntersectionObserver in place; vi.fn is the factory for its mock functions.
  setupIntersectionMocking(vi.fn);
  state = new AppState();
  state.categories = rowCategories();
  // The category pictures are not part of these tests.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetIntersectionMocking();
  state.dispose();
  vi.restoreAllMocks();
});

/**
 * Renders one card under the app state and finds it by a test id built from the job id, so two
 * cards can be told apart in one test. The returned onImpression is the spy the card was given.
 */
function show(job: Job, isNew = false, onImpression = vi.fn<(id: number) => void>()) {
  render(
    <AppStateProvider state={state}>
      <JobCard isNew={isNew} job={job} categories={state.categories} onImpression={onImpression} />
    </AppStateProvider>,
  );
  return { onImpression, card: screen.getByTestId(`job-card-impression-${job.id ?? ''}`) };
}

describe('JobCard', () => {
  it('shows a single shift in red with the clock picture', () => {
    // localIso counts months from 1: (2023, 3, 3, 18) must read "Fri Mar 3, 6:00 PM". The end at
    // 23 is not checked.
    const { card } = show(aJob({ ...shifts(1, localIso(2023, 3, 3, 18), localIso(2023, 3, 3, 23)) }));
    expect(card).toHaveStyle({ backgroundColor: 'rgba(204, 51, 51, 1)' });
    expect(card).toHaveTextContent('Tandrel Shift');
    expect(card).toHaveTextContent('Fri Mar 3, 6:00 PM');
    expect(
      card.querySelector('.job-card-picture img.platform-svg, .job-card-picture [role="img"]'),
    ).not.toBeNull();
    expect(card.querySelector('.job-card-logo')).toBeNull();
  });

  it.each([
    [true, ['New!']],
    [false, []],
  ])('with isNew %s shows the badges %j', (isNew, badges) => {
    show(aJob(), isNew);
    expect(screen.queryAllByText('New!').map((badge) => badge.textContent)).toEqual(badges);
  });

  it('shows the place after a pin, and no place row text for a job without city', () => {
    const { card } = show(aJob({ city: 'austin' }));
    expect(card.querySelector('.job-card-place')).toHaveTextContent('Austin');
    // The first card is still in the document, so this one gets id 102 and is looked up by it.
    show(aJob({ id: 102, city: null }));
    expect(screen.getByTestId('job-card-impression-102').querySelector('.job-card-place')).toBeNull();
  });

  it('falls back on the category picture when the logo does not load', () => {
    const { card } = show(aJob({ logoUrl: 'https://cdn.test/missing.png' }));
    const logo = card.querySelector('img.job-card-logo');
    expect(logo).toHaveAttribute('src', 'https://cdn.test/missing.png');
    // The load failure is simulated by dispatching the event by hand; act applies the resulting
    // state change before the checks.
    act(() => {
      logo!.dispatchEvent(new Event('error'));
    });
    expect(card.querySelector('img.job-card-logo')).toBeNull();
    // Exactly one child: the fallback replaces the logo rather than leaving the picture empty or
    // standing beside it.
    expect(card.querySelector('.job-card-picture')!.childElementCount).toBe(1);
  });

  it.each([
    [undefined, 'lazy'],
    [false, 'lazy'],
    [true, 'eager'],
  ])('fetches the logo of a card on the first screen at once (%s: %s)', (onFirstScreen, loading) => {
    render(
      <AppStateProvider state={state}>
        <JobCard
          isNew={false}
          job={aJob({ logoUrl: 'https://cdn.test/logo.png' })}
          categories={state.categories}
          onImpression={vi.fn()}
          onFirstScreen={onFirstScreen}
        />
      </AppStateProvider>,
    );
    expect(document.querySelector('img.job-card-logo')).toHaveAttribute('loading', loading);
  });

  it('renders markup in the job as text', () => {
    const title = '<img src=x onerror="alert(1)">';
    const { card } = show(aJob({ title, company: '<b>Bold</b>' }));
    // The tags must appear as literal characters; had the company been parsed as HTML, a b element
    // would exist.
    expect(card.querySelector('.job-card-title')).toHaveTextContent(title);
    expect(card.querySelector('b')).toBeNull();
  });

  it('renders a job with nothing but an id', () => {
    const { card } = show(
      aJob({
        title: null,
        company: null,
        category: null,
        city: null,
        minCompensation: null,
        maxCompensation: null,
      }),
    );
    expect(card.querySelector('.job-card-title')).toHaveTextContent('');
    expect(card).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
  });
});

describe('JobCard as a button', () => {
  // Renders without an AppStateProvider, so these cases also rely on JobCard drawing without one;
  // the categories arrive as a prop.
  function showOpening(onOpen?: () => void) {
    render(
      <JobCard
        isNew={false}
        job={aJob()}
        categories={state.categories}
        onImpression={vi.fn()}
        onOpen={onOpen}
      />,
    );
    return screen.getByTestId('job-card');
  }

  it('is no button without an open action', () => {
    expect(showOpening()).not.toHaveAttribute('role');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a tap', (card: HTMLElement) => fireEvent.click(card), 1],
    ['Enter', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'Enter' }), 1],
    ['Space', (card: HTMLElement) => fireEvent.keyDown(card, { key: ' ' }), 1],
    ['another key', (card: HTMLElement) => fireEvent.keyDown(card, { key: 'a' }), 0],
  ])('opens the job on %s', (_name, press, opened) => {
    const onOpen = vi.fn();
    const card = showOpening(onOpen);
    expect(card).toHaveAttribute('role', 'button');
    expect(card).toHaveAttribute('tabindex', '0');
    press(card);
    // The exact count also catches a press that opens the job twice.
    expect(onOpen).toHaveBeenCalledTimes(opened);
  });
});

describe('JobCard impressions', () => {
  // The fraction must exceed 0.3: 0.31 reports 101, 0.3 reports nothing. An outside provider's job
  // counts only when isCPCJob is true, and a text id is reported as its hashJobId value because
  // onImpression takes a number.
  it.each<[string, JsonObject, number, number[]]>([
    ['a platform job more than 30 percent visible', {}, 0.31, [101]],
    ['a platform job exactly 30 percent visible', {}, 0.3, []],
    ['a platform job fully visible', {}, 1, [101]],
    ['a cost-per-click job of an outside provider', { provider: 'jobstream', isCPCJob: true }, 0.5, [101]],
    ['an outside provider job that is not cost-per-click', { provider: 'hirelink', isCPCJob: false }, 1, []],
    [
      'a partner-network job with a text id',
      { id: 'ptn-7f3c9a', provider: 'jobstream', isCPCJob: true },
      1,
      [hashJobId('ptn-7f3c9a')],
    ],
  ])('%s reports %#', (_name, overrides, fraction, reported) => {
    const { card, onImpression } = show(aJob(overrides));
    act(() => mockIsIntersecting(card, fraction));
    expect(onImpression.mock.calls.map(([id]) => id)).toEqual(reported);
  });

  it('reports again each time the card comes back into view', () => {
    const { card, onImpression } = show(aJob());
    act(() => mockIsIntersecting(card, 0.5));
    // The drop to 0 takes the card out of view, so 0.5 and 0.8 are two separate entries: two
    // reports from three changes.
    act(() => mockIsIntersecting(card, 0));
    act(() => mockIsIntersecting(card, 0.8));
    expect(onImpression).toHaveBeenCalledTimes(2);
  });
});

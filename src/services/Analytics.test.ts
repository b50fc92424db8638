/*
 * Checks what reaches the analytics service when events are logged and when pages are pushed on
 * the root navigator. Each test installs a new in-memory sink, drives Analytics or NavKey, and
 * reads back the recorded events or screens. The screen-view subscription lives in module state
 * and outlasts a single test, so every test that starts it also stops it. Screen views are sent
 * without being awaited, so microtasks are flushed before the sink is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalytics, analytics, setAnalytics } from '../platform/analytics';
import { flushMicrotasks } from '../platform/clock';
import { Analytics, AnalyticsEvent, initAnalytics } from './Analytics';
import { NavKey } from './NavKey';

let sink: MemoryAnalytics;

beforeEach(() => {
  sink = new MemoryAnalytics();
  setAnalytics(sink);
});

afterEach(() => {
  NavKey.reset();
});

describe('Analytics.logEvent', () => {
  it.each([
    {
      event: AnalyticsEvent.login,
      parameters: { flow: undefined },
      sent: { flow: '' },
    },
    { event: AnalyticsEvent.login, parameters: { flow: 'apply' }, sent: { flow: 'apply' } },
    { event: AnalyticsEvent.register, parameters: { flow: 'book' }, sent: { flow: 'book' } },
    {
      event: AnalyticsEvent.viewJob,
      parameters: {
        category: 'bar-jobs',
        city: null,
        job: 17,
        label: 'shift',
        market: 'nyc',
        state: 'NY',
        zip: undefined,
      },
      sent: { category: 'bar-jobs', city: '', job: 17, label: 'shift', market: 'nyc', state: 'NY', zip: '' },
    },
    {
      event: AnalyticsEvent.apply('offsite'),
      parameters: { category: 'nyc', job: 17, label: null },
      sent: { category: 'nyc', job: 17, label: '' },
    },
    {
      event: AnalyticsEvent.applyCpc,
      parameters: { category: 'nyc', city: 'Brooklyn', cpc: 0.5, label: null, region: null },
      sent: { category: 'nyc', city: 'Brooklyn', cpc: 0.5, label: '', region: '' },
    },
    { event: AnalyticsEvent.backfillClick, parameters: {}, sent: {} },
    { event: AnalyticsEvent.appRatingsPrompt, parameters: { label: 'applied' }, sent: { label: 'applied' } },
    { event: AnalyticsEvent.shiftOptIn, parameters: { user_role: 'worker' }, sent: { user_role: 'worker' } },
    {
      event: AnalyticsEvent.shiftInviteAccepted,
      parameters: { booking: 3, category: undefined, job: 17, market: 'nyc', user_role: 'worker' },
      sent: { booking: 3, category: '', job: 17, market: 'nyc', user_role: 'worker' },
    },
    {
      event: AnalyticsEvent.shift('booked'),
      parameters: { booking: 3, category: 'on-demand', job: 17, market: null, user_role: 'worker' },
      sent: { booking: 3, category: 'on-demand', job: 17, market: '', user_role: 'worker' },
    },
  ])('$event sends its parameters with missing values as empty text', async ({ event, parameters, sent }) => {
    await Analytics.logEvent(event, parameters);

    expect(sink.events).toEqual([{ name: event, parameters: sent }]);
    // toEqual ignores key order, so the order of the parameters is compared separately.
    expect(Object.keys(sink.events[0].parameters)).toEqual(Object.keys(parameters));
  });

  it('keeps false, zero and empty values as they are', async () => {
    // Only undefined and null turn into empty text; a plain truthiness check would also lose false
    // and 0.
    await Analytics.logEvent('x', { a: false, b: 0, c: '', d: [1] });

    expect(sink.events[0].parameters).toEqual({ a: false, b: 0, c: '', d: [1] });
  });

  it('passes a failure of the service to the caller', async () => {
    sink.failNext(new Error('offline'));

    await expect(Analytics.logEvent('login', {})).rejects.toThrow('offline');
  });
});

describe('screen views of the root navigator', () => {
  it('reports each named page pushed on the root navigator once', async () => {
    const stop = Analytics.observeScreenViews();
    // The second call must return the existing subscription. If it subscribed again, JobDetails
    // would be recorded twice.
    Analytics.observeScreenViews();

    void NavKey.push(() => null, 'JobDetails');
    // A page pushed without a name and a presented one leave no screen view, so only the two named
    // pushes are expected.
    void NavKey.push(() => null);
    void NavKey.present(() => null);
    void NavKey.push(() => null, 'OnDemandTimeClock');
    await flushMicrotasks();
    stop();

    expect(sink.screens).toEqual(['JobDetails', 'OnDemandTimeClock']);
  });

  it('stops reporting once stopped', async () => {
    Analytics.observeScreenViews()();

    void NavKey.push(() => null, 'JobDetails');
    await flushMicrotasks();

    expect(sink.events).toEqual([]);
  });

  it('a failed screen view does not break the next one', async () => {
    const stop = Analytics.observeScreenViews();
    // The failure hits the view of First. The observer catches that rejection itself, so Second is
    // still sent and is the only screen recorded.
    sink.failNext();

    void NavKey.push(() => null, 'First');
    void NavKey.push(() => null, 'Second');
    await flushMicrotasks();
    stop();

    expect(sink.screens).toEqual(['Second']);
  });
});

describe('initAnalytics', () => {
  it('without Firebase options keeps events in memory and starts the screen-view observer', async () => {
    await initAnalytics();
    // initAnalytics has replaced the sink from beforeEach, so the service in use must be read
    // after it.
    const service = analytics();

    void NavKey.push(() => null, 'JobDetails');
    await flushMicrotasks();
    // The observer already runs, so this call only hands back its stop function, which is then
    // called to clear the shared subscription for later tests.
    Analytics.observeScreenViews()();

    expect(service).toBeInstanceOf(MemoryAnalytics);
    expect(service).not.toBe(sink);
    expect((service as MemoryAnalytics).screens).toEqual(['JobDetails']);
  });
});

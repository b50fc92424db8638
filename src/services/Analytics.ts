import {
  analytics,
  createAnalyticsService,
  setAnalytics,
  type AnalyticsParameters,
  type AnalyticsService,
} from '../platform/analytics';
import { displayError } from '../models/Base';
import { NavKey } from './NavKey';

/** The names of the events the app sends, as the analytics reports expect them. */
export const AnalyticsEvent = {
  login: 'login',
  register: 'register',
  viewJob: 'view_job',
  /** "apply_" and the kind of application, e.g. "apply_offsite". */
  apply: (kind: string) => `apply_${kind}`,
  applyCpc: 'apply_cpc',
  backfillClick: 'backfill_click',
  appRatingsPrompt: 'app_ratings_prompt',
  shiftOptIn: 'shift_opt_in',
  shiftInviteAccepted: 'shift_invite_accepted',
  /** "shift_" and the booking's new status, e.g. "shift_booked". */
  shift: (status: string) => `shift_${status}`,
} as const;

let stopObserver: (() => void) | undefined;

export class Analytics {
  /** The one analytics service instance. */
  static get instance(): AnalyticsService {
    return analytics();
  }

  /**
   * Sends the event with its parameters in the order given; a missing value goes as "".
   * Failures reach the caller, which starts this without awaiting it.
   */
  static async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    const sent: AnalyticsParameters = {};
    for (const [key, value] of Object.entries(parameters)) {
      sent[key] = value === undefined || value === null ? '' : value;
    }
    await analytics().logEvent(name, sent);
  }

  /**
   * The root navigator's observer: every page pushed there with a name becomes a screen view.
   * Installed once; calling again keeps the one subscription.
   */
  static observeScreenViews(): () => void {
    if (!stopObserver) {
      const unsubscribe = NavKey.onScreenView((name) => {
        analytics()
          .setCurrentScreen(name)
          .catch((error: unknown) => console.debug('Analytics screen view failed', displayError(error)));
      });
      stopObserver = () => {
        unsubscribe();
        stopObserver = undefined;
      };
    }
    return stopObserver;
  }
}

/** Start-up: chooses the analytics service for this build, initialises it and starts the screen-view observer. */
export async function initAnalytics(): Promise<void> {
  const service = await createAnalyticsService();
  await service.init();
  setAnalytics(service);
  Analytics.observeScreenViews();
}

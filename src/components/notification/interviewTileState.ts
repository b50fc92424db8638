/*
 * Holds the records behind one interview tile, fetches the missing ones and carries out the
 * worker's answer. Loading follows the references from the interview to its application, job,
 * category and logo. An answer goes through the payout check, is sent on a newly read copy, and is
 * read back before the entry is marked and the tile changes. Page, sheet and calendar work is
 * reached through the `ui` object passed in, and listeners are told when the state has changed.
 */
import { Address } from '../../models/Address';
import { Application } from '../../models/Application';
import { displayError, parseErrors } from '../../models/Base';
import type { Event } from '../../models/Event';
import { parseEntityKey } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import { Interview } from '../../models/Interview';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import { Logo } from '../../models/Logo';
import type { PayoutAccount } from '../../models/PayoutAccount';
import type { AppState } from '../../providers/AppState';
import { categoryOfJob } from '../../pages/inboxLoading';
import {
  canAnswerInterview,
  canCancelInterview,
  needsPayoutSetup,
  showInterviewAnswers,
  type InterviewTileFacts,
} from './interviewTileRules';
import { LoadingTileState, markEntry } from './loadingTile';

export interface InterviewTileRecords {
  address?: Address;
  application?: Application;
  compact: boolean;
  event?: Event;
  notification: EventNotification;
  interview?: Interview;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
}

export type InterviewAction = 'accepted' | 'confirmed' | 'declined' | 'reschedule';

/** What the tile asks of the screen and the services. */
export interface InterviewTileUi {
  /**
   * Just the categories and the user are asked for, so a caller can supply a small object in place
   * of the whole app state.
   */
  appState: Pick<AppState, 'categories' | 'user'>;
  payoutAccount: (userId: number | undefined) => Promise<PayoutAccount | undefined>;
  /** The welcome sheet; true when the worker goes on to the payout set-up. */
  payoutWelcome: () => Promise<boolean>;
  startPayoutSetup: () => void;
  /** The first message of a refused change. */
  showRefusal: (message: string) => Promise<void>;
  /** The reschedule page; the interview it answers with, or nothing. */
  reschedule: (state: InterviewTileState) => Promise<Interview | undefined>;
  addToCalendar: (interview: Interview, address: Address | undefined, job: Job | undefined) => void;
  logAccepted: (job: Job | undefined) => void;
}

function logFailure(what: string, error: unknown): void {
  console.warn(`[interview tile] ${what}: ${displayError(error)}`);
}

/** The first message of a refused answer, or a general one when the body lists none. */
export function refusalMessage(response: { body: string; status: number }): string {
  // Parsing may throw on a body that is no error list, and it may also yield no first message;
  // both cases end at the general text below.
  try {
    const first = parseErrors(response)[0];
    if (first) return first;
  } catch {
    // Not an error body.
  }
  return 'Sorry, an error occurred processing your request';
}

/** The state of one interview tile: loads what it lacks and sends the worker's answers. */
export class InterviewTileState extends LoadingTileState {
  readonly interviewId: number | undefined;
  application: Application | undefined;
  address: Address | undefined;
  interview: Interview | undefined;
  event: Event | undefined;
  notification: EventNotification;
  job: Job | undefined;
  category: JobCategory | undefined;
  logo: Logo | undefined;
  compact: boolean;
  /**
   * True from the moment an action starts until it has ended; it blocks a second one meanwhile.
   */
  busy = false;

  constructor(
    records: InterviewTileRecords,
    private readonly ui: InterviewTileUi,
  ) {
    super();
    // A key that does not parse leaves this undefined, and then both `load` and `reload` return at
    // once.
    this.interviewId = parseEntityKey(records.notification.eventKey)?.id;
    this.application = records.application;
    this.address = records.address;
    this.interview = records.interview;
    this.event = records.event;
    this.notification = records.notification;
    this.job = records.job;
    this.category = records.category;
    this.logo = records.logo;
    this.compact = records.compact;
  }

  /**
   * Built anew on each read, so the rules see the current records, including a notification just
   * marked.
   */
  get facts(): InterviewTileFacts {
    return {
      compact: this.compact,
      interview: this.interview,
      eventName: this.event?.event,
      notification: this.notification,
    };
  }

  get canAnswer(): boolean {
    return canAnswerInterview(this.facts);
  }

  get showAnswers(): boolean {
    return showInterviewAnswers(this.facts);
  }

  get canCancel(): boolean {
    return canCancelInterview(this.facts);
  }

  /** Ready once the application, the event and the job's category are known. */
  get loaded(): boolean {
    // The job, address and logo are not waited for, so the tile has to cope without them.
    return this.application !== undefined && this.event !== undefined && this.category !== undefined;
  }

  protected async load(): Promise<void> {
    const id = this.interviewId;
    if (id === undefined) return;
    try {
      // The interview comes first because it names the application and the address. The job is
      // then found through the application, and the category and logo through the job, so these
      // steps cannot be reordered freely.
      this.interview ??= await new Interview().findOne(id);
      const interview = this.interview;
      if (!interview) return;
      if (!this.application && interview.application !== undefined)
        this.application = await new Application().findOne(interview.application);
      if (!this.event) {
        const events = await new Interview().events(id);
        this.event = events.find((e) => e.id === this.notification.eventId);
      }
      if (!this.job && this.application?.job !== undefined)
        this.job = await new Job().findOne(this.application.job);
      if (!this.address && interview.address !== undefined && interview.address !== null)
        this.address = await new Address().findOne(interview.address);
      // An already known category is kept; otherwise it is looked up from the job in the app's
      // list without a request.
      this.category ??= categoryOfJob(this.job, this.ui.appState.categories);
      if (this.job?.logo !== undefined && this.job.logo !== null && !this.logo)
        this.logo = await new Logo().findOne(this.job.logo);
    } catch (error) {
      // What was fetched before the failure stays in place, so a failing logo does not undo a tile
      // that is already complete.
      logFailure(`Interview ${id} did not load`, error);
    }
  }

  /** Loads the interview and its application again (after job details may have changed them). */
  async reload(): Promise<void> {
    const id = this.interviewId;
    if (id === undefined) return;
    try {
      const interview = await new Interview().findOne(id);
      // An empty answer keeps the record the tile already shows; the application below is treated
      // the same way.
      if (interview) this.interview = interview;
      const applicationId = interview?.application;
      if (applicationId !== undefined)
        this.application = (await new Application().findOne(applicationId)) ?? this.application;
    } catch (error) {
      logFailure(`Interview ${id} was not read again`, error);
    }
    // Runs after a failure as well, since the interview may have been replaced before the
    // application failed.
    this.notifyListeners();
  }

  async takeAction(action: InterviewAction): Promise<void> {
    // A second tap during a running action is dropped, not queued. The flag is set before the
    // first await, so two quick taps cannot both pass.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const result = action === 'reschedule' ? await this.ui.reschedule(this) : await this.answer(action);
      // The status read back must equal the action. A refusal, a closed reschedule page or a
      // different status, such as "canceled" after sending "accepted", leaves the entry unmarked
      // and the tile as it was.
      if (result?.status !== action) return;
      this.notification = await markEntry(this.notification, action, logFailure);
      this.interview = result;
      // Confirming does not reach this step, so the calendar entry is made on acceptance alone.
      if (action === 'accepted') {
        this.ui.addToCalendar(result, this.address, this.job);
        if (result.type === 'working-interview') this.ui.logAccepted(this.job);
      }
    } catch (error) {
      logFailure(`The answer "${action}" failed`, error);
      await this.ui.showRefusal(displayError(error));
    } finally {
      // Cleared on every way out, including the early return above; otherwise the tile would
      // refuse further actions. The notification after it also publishes the new entry and
      // interview.
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Sends the change on a fresh copy; the tile takes only what the server answers. */
  private async answer(action: Exclude<InterviewAction, 'reschedule'>): Promise<Interview | undefined> {
    const interview = this.interview;
    if (!interview?.id) return undefined;
    if (action === 'accepted' || action === 'confirmed') {
      if (interview.type === 'working-interview') {
        // The signed-in worker's own account, whoever the record names as candidate.
        const account = await this.ui.payoutAccount(this.ui.appState.user?.id);
        // Declining skips this check. When the set-up is needed, nothing is sent whether or not
        // the worker goes on to it, so the invitation stays open and has to be answered again.
        if (needsPayoutSetup(interview, action, account)) {
          if (await this.ui.payoutWelcome()) this.ui.startPayoutSetup();
          return undefined;
        }
      }
    }
    // Changing a copy keeps `this.interview` at its old status if the request is refused, and
    // sends the answer with the record's latest values.
    const copy = await new Interview().findOne(interview.id);
    if (!copy) return undefined;
    copy.status = action;
    const response = await new Interview().updateRequest(copy);
    if (response.status !== 200) {
      await this.ui.showRefusal(refusalMessage(response));
      return undefined;
    }
    // Read again after the update, so `takeAction` compares the stored status and not the one set
    // here.
    return new Interview().findOne(interview.id);
  }
}

import { isJsonObject, type Json } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import {
  invoiceStatus,
  ShiftInvoice,
  _$ShiftInvoiceFromJson,
  type InvoiceStatus,
} from '../../models/ShiftInvoice';
import { ShiftTimeLog, _$ShiftTimeLogFromJson } from '../../models/ShiftTimeLog';
import type { HttpResponse } from '../../platform/http';
import { review } from '../../platform/review';
import type { User } from '../../models/User';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';

/**
 * The messages of a refusal of the invoice and time-log screens: each error's detail text, or the
 * messages under its "invalidAttributes", in order. A body that is not JSON, has no "errors" list or
 * an error without a detail or message gives nothing for it; the messages are shown as they come.
 */
export function refusalMessages(body: string): string[] {
  let json: Json;
  try {
    json = JSON.parse(body) as Json;
  } catch {
    return [];
  }
  const errors = isJsonObject(json) ? json.errors : undefined;
  if (!Array.isArray(errors)) return [];
  const messages: string[] = [];
  for (const error of errors) {
    const detail = isJsonObject(error) ? error.detail : undefined;
    if (typeof detail === 'string') {
      messages.push(detail);
    } else if (isJsonObject(detail) && isJsonObject(detail.invalidAttributes)) {
      for (const entries of Object.values(detail.invalidAttributes)) {
        if (!Array.isArray(entries)) continue;
        for (const entry of entries) {
          const message = isJsonObject(entry) ? entry.message : undefined;
          if (typeof message === 'string') messages.push(message);
        }
      }
    }
  }
  return messages;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** An answer of the save, or the failure of a request that got none. */
export type SaveAnswer = { response: HttpResponse } | { failure: unknown };

export interface RowAnswer {
  log: ShiftTimeLog;
  kind: 'update' | 'create';
  answer: SaveAnswer;
}

export interface DeletionAnswer {
  log: ShiftTimeLog;
  answer: SaveAnswer;
}

async function settle(request: () => Promise<HttpResponse>): Promise<SaveAnswer> {
  try {
    return { response: await request() };
  } catch (failure) {
    return { failure };
  }
}

export function answerIsSuccess(answer: SaveAnswer): boolean {
  return 'response' in answer && isSuccess(answer.response.status);
}

export function answerIsRefusal(answer: SaveAnswer): boolean {
  return 'response' in answer && answer.response.status === 422;
}

/**
 * Sends the deletions, updates and creations of one save side by side and answers them once all
 * are in: the deletions, then the updates and then the creations, each group in row order. Saved
 * rows come before added rows, so the row answers line up with the rows.
 */
export async function sendTimeLogs(
  rows: readonly ShiftTimeLog[],
  deleted: readonly ShiftTimeLog[],
): Promise<{ deletions: DeletionAnswer[]; rows: RowAnswer[] }> {
  const deletions = deleted
    .filter((log) => log.id !== undefined)
    .map((log) => ({ log, pending: settle(() => new ShiftTimeLog().deleteRequest(log.id!)) }));
  const sent = rows.map((log) => {
    if (log.start) log.start = log.start.toUtc();
    if (log.end) log.end = log.end.toUtc();
    const kind = log.id === undefined ? ('create' as const) : ('update' as const);
    const pending = settle(() =>
      kind === 'create' ? new ShiftTimeLog().createRequest(log) : new ShiftTimeLog().updateRequest(log),
    );
    return { log, kind, pending };
  });
  const deletionAnswers = await Promise.all(
    deletions.map(async ({ log, pending }) => ({ log, answer: await pending })),
  );
  const inOrder = [...sent.filter((s) => s.kind === 'update'), ...sent.filter((s) => s.kind === 'create')];
  const rowAnswers: RowAnswer[] = [];
  for (const { log, kind, pending } of inOrder) rowAnswers.push({ log, kind, answer: await pending });
  return { deletions: deletionAnswers, rows: rowAnswers };
}

/** The stored log of a created row's answer, when the answer holds one. */
export function storedLog(response: HttpResponse): ShiftTimeLog | undefined {
  try {
    const json = JSON.parse(response.body) as Json;
    const record = isJsonObject(json) ? json.shiftTimeLog : undefined;
    return isJsonObject(record) ? _$ShiftTimeLogFromJson(record) : undefined;
  } catch {
    return undefined;
  }
}

export const SUBMIT_FAILED = 'Something went wrong. Please check timelogs and resubmit.';
export const SUBMIT_NO_ANSWER = 'Your invoice could not be sent. Please check your connection and try again.';

export type SubmitOutcome =
  | { kind: 'submitted'; invoice: ShiftInvoice }
  | { kind: 'refused'; messages: string[] }
  | { kind: 'failed'; messages: string[] };

/**
 * Sends the invoice as submitted now. Only 200 submits it: the invoice given is left unsubmitted
 * otherwise, so a later save of the editor sends no submission time.
 */
export async function submitInvoice(invoice: ShiftInvoice): Promise<SubmitOutcome> {
  const submitted = DateTime.now(true);
  let response: HttpResponse;
  try {
    response = await new ShiftInvoice().updateRequest({ ...invoice.toJson(), submitted: submitted.toIso() });
  } catch (error) {
    console.warn('[invoice] The submission got no answer', error);
    return { kind: 'failed', messages: [SUBMIT_NO_ANSWER] };
  }
  if (response.status === 200) {
    const stored = new ShiftInvoice({ ...invoice, submitted });
    try {
      const json = JSON.parse(response.body) as Json;
      const record = isJsonObject(json) ? json.shiftInvoice : undefined;
      if (isJsonObject(record)) return { kind: 'submitted', invoice: _$ShiftInvoiceFromJson(record) };
    } catch {
      // An answer without the record: the invoice as sent is what the server holds.
    }
    return { kind: 'submitted', invoice: stored };
  }
  if (response.status === 422) return { kind: 'refused', messages: refusalMessages(response.body) };
  return { kind: 'failed', messages: [SUBMIT_FAILED] };
}

/** More submitted invoices than this and the store's review prompt may be asked for. */
export const REVIEW_PROMPT_AFTER = 2;

/** After a submission: asks for the store's review prompt once the worker has submitted more than two invoices. */
export async function promptForStoreReview(state: { readonly user: User | undefined }): Promise<void> {
  const userId = state.user?.id;
  if (userId === undefined) return;
  const submitted = await new ShiftInvoice().find({
    user: userId,
    where: JSON.stringify({ submitted: { '!': null } }),
  });
  if (submitted.length <= REVIEW_PROMPT_AFTER) return;
  if (!(await review().isAvailable())) return;
  review()
    .requestReview()
    .catch((error: unknown) => console.warn('[invoice] The review prompt failed', error));
  await Analytics.logEvent(AnalyticsEvent.appRatingsPrompt, { label: 'invoiced' });
}

/**
 * The invoice's state on these screens: a rejection answered by a later submission no longer
 * counts, so a corrected and resubmitted invoice reads as submitted (or paid) again.
 */
export function currentInvoiceStatus(invoice: ShiftInvoice | null | undefined): InvoiceStatus {
  const status = invoiceStatus(invoice);
  if (status !== 'rejected' || !invoice?.rejected || !invoice.submitted) return status;
  if (!invoice.submitted.isAfter(invoice.rejected)) return status;
  return invoiceStatus(new ShiftInvoice({ ...invoice, rejected: undefined }));
}

import type { HttpResponse } from '../platform/http';
import {
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  hasEmptyListCriterion,
  isJsonObject,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
  type QueryMap,
} from './Base';
import { DateTime } from './DateTime';

/** The state of a shift's invoice; no record holds it, `invoiceStatus` derives it. */
export const InvoiceStatus = {
  none: 'none',
  rejected: 'rejected',
  paid: 'paid',
  unsubmitted: 'unsubmitted',
  submitted: 'submitted',
} as const;
export type InvoiceStatus = (typeof InvoiceStatus)[keyof typeof InvoiceStatus];

/** A worker's invoice for one shift, which the worker submits and the business approves, rejects or pays. */
export const shiftInvoiceKeys = defineKeys({
  id: Field.int(),
  approved: Field.dateTime(),
  approvedBy: Field.int(),
  /** Invoiced time in whole seconds. */
  duration: Field.int(),
  payout: Field.double(),
  rate: Field.double(),
  shift: Field.int(),
  /** Empty until the worker submits the invoice. */
  submitted: Field.dateTime(),
  tip: Field.double(),
  user: Field.int(),
  paid: Field.dateTime(),
  paidOut: Field.dateTime(),
  rejected: Field.dateTime(),
});

export type ShiftInvoiceFields = FieldsOf<typeof shiftInvoiceKeys>;

export function _$ShiftInvoiceFromJson(json: Json): ShiftInvoice {
  return new ShiftInvoice(readRecord(shiftInvoiceKeys, json));
}

export function _$ShiftInvoiceToJson(record: ShiftInvoiceFields) {
  return writeRecord(shiftInvoiceKeys, record);
}

/** The totals beside the invoice list. */
export const shiftInvoiceMetaKeys = defineKeys({
  openInvoicesTotal: Field.double(),
  paidInvoicesTotal: Field.double(),
  /** Total invoiced time in seconds. */
  secondsTotal: Field.int(),
});

export type ShiftInvoiceTotals = FieldsOf<typeof shiftInvoiceMetaKeys>;

/** The totals in an invoice list's "meta"; none are known when there is no meta object. */
export function readInvoiceTotals(meta: Json | undefined): ShiftInvoiceTotals {
  return isJsonObject(meta) ? readRecord(shiftInvoiceMetaKeys, meta) : {};
}

export interface ShiftInvoicesWithMeta {
  shiftInvoices: ShiftInvoice[];
  /** The answer's "meta" as it came; read the totals with `readInvoiceTotals`. */
  meta: Json | undefined;
}

/**
 * The state of a shift's invoice. Rejection outranks payment, payment outranks submission;
 * `approved` and `paid` play no part.
 */
export function invoiceStatus(invoice: ShiftInvoiceFields | null | undefined): InvoiceStatus {
  if (!invoice) return 'none';
  if (invoice.rejected) return 'rejected';
  if (invoice.paidOut) return 'paid';
  return invoice.submitted ? 'submitted' : 'unsubmitted';
}

// The interface gives the class its record fields; the key table is their only description.
export interface ShiftInvoice extends ShiftInvoiceFields {}

export class ShiftInvoice extends BaseProvider<ShiftInvoice> {
  constructor(fields: ShiftInvoiceFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'shiftInvoices';
  }

  override get modelSingular(): string {
    return 'shiftInvoice';
  }

  protected override decode(json: Json): ShiftInvoice {
    return _$ShiftInvoiceFromJson(json);
  }

  toJson() {
    return _$ShiftInvoiceToJson(this);
  }

  get status(): InvoiceStatus {
    return invoiceStatus(this);
  }

  /**
   * Sends the invoice as submitted now (UTC). The invoice itself is left as it is, so a refused
   * submission does not show as submitted; the caller sets `submitted` once the status is 200.
   */
  async submitRequest(invoice: ShiftInvoice): Promise<HttpResponse> {
    return this.updateRequest({ ...invoice.toJson(), submitted: DateTime.now(true).toIso() });
  }

  /**
   * The invoices with the totals the server adds under "meta". Static because the instance
   * method of this name is the base's, which answers the raw JSON that this one decodes.
   */
  static async findWithMeta(query: QueryMap = {}): Promise<ShiftInvoicesWithMeta> {
    if (hasEmptyListCriterion(query)) return { shiftInvoices: [], meta: undefined };
    const answer = await new ShiftInvoice().findWithMeta(query);
    if (answer === undefined) return { shiftInvoices: [], meta: undefined };
    const list = isJsonObject(answer) ? answer.shiftInvoices : undefined;
    if (!isJsonObject(answer) || !Array.isArray(list)) {
      throw new DecodingFailure('The answer holds no "shiftInvoices" list');
    }
    return { shiftInvoices: list.map(_$ShiftInvoiceFromJson), meta: answer.meta ?? undefined };
  }
}

import {
  BaseProvider,
  defineKeys,
  Field,
  isJsonObject,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
} from './Base';

export const PAYOUT_ACCOUNT_ACTIVE = 'active';

/** A worker's account at the payment provider; the app uses the first one the server lists. */
export const payoutAccountKeys = defineKeys({
  id: Field.int(),
  user: Field.int(),
  account: Field.string(),
  /** "active" once the provider's onboarding is complete. */
  status: Field.string(),
});

export type PayoutAccountFields = FieldsOf<typeof payoutAccountKeys>;

export function _$PayoutAccountFromJson(json: Json): PayoutAccount {
  return new PayoutAccount(readRecord(payoutAccountKeys, json));
}

export function _$PayoutAccountToJson(record: PayoutAccountFields) {
  return writeRecord(payoutAccountKeys, record);
}

/** The "url" of a link answer, only when it is an https address: the browser opens it as it is. */
function secureLink(answer: Json | undefined): string | null {
  const url = isJsonObject(answer) ? answer.url : undefined;
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

// The interface gives the class its record fields; the key table is their only description.
export interface PayoutAccount extends PayoutAccountFields {}

export class PayoutAccount extends BaseProvider<PayoutAccount> {
  constructor(fields: PayoutAccountFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'payoutAccounts';
  }

  override get modelSingular(): string {
    return 'payoutAccount';
  }

  protected override decode(json: Json): PayoutAccount {
    return _$PayoutAccountFromJson(json);
  }

  toJson() {
    return _$PayoutAccountToJson(this);
  }

  get isActive(): boolean {
    return this.status === PAYOUT_ACCOUNT_ACTIVE;
  }

  /** The provider's onboarding page for the account; null when the server gives no https link. */
  async onboardingLink(id: number): Promise<string | null> {
    return secureLink(await this.getPath(`${this._recordPath(id)}/onboarding?returnToSuccessPage=true`));
  }

  /** The provider's dashboard for the account; null when the server gives no https link. */
  async dashboardLink(id: number): Promise<string | null> {
    return secureLink(await this.getPath(`${this._recordPath(id)}/dashboard`));
  }

  /** The dashboard of an active account, else where its onboarding goes on. */
  async payoutAccountLink(account: PayoutAccount): Promise<string | null> {
    if (account.id === undefined) return null;
    return account.isActive ? this.dashboardLink(account.id) : this.onboardingLink(account.id);
  }
}

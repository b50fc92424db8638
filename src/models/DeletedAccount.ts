import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** What the account-deletion flow leaves on the server: who left, and why. */
export const deletedAccountKeys = defineKeys({
  id: Field.int(),
  user: Field.int(),
  email: Field.string(),
  /** The ticked reasons joined with ",". */
  reason: Field.string(),
  foundJob: Field.bool(),
  createdAt: Field.dateTime(),
  updatedAt: Field.dateTime(),
});

export type DeletedAccountFields = FieldsOf<typeof deletedAccountKeys>;

export function _$DeletedAccountFromJson(json: Json): DeletedAccount {
  return new DeletedAccount(readRecord(deletedAccountKeys, json));
}

export function _$DeletedAccountToJson(record: DeletedAccountFields) {
  return writeRecord(deletedAccountKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface DeletedAccount extends DeletedAccountFields {}

export class DeletedAccount extends BaseProvider<DeletedAccount> {
  constructor(fields: DeletedAccountFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'deletedAccounts';
  }

  override get modelSingular(): string {
    return 'deletedAccount';
  }

  protected override decode(json: Json): DeletedAccount {
    return _$DeletedAccountFromJson(json);
  }

  toJson() {
    return _$DeletedAccountToJson(this);
  }
}

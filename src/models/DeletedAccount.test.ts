/*
 * Hands the shared model checks a DeletedAccount factory, its reader, its two names and a full
 * sample record; update is absent from the listed operations.
 */
import { describeModel } from './testing';
import { _$DeletedAccountFromJson, DeletedAccount } from './DeletedAccount';

describeModel('DeletedAccount', {
  make: () => new DeletedAccount(),
  read: _$DeletedAccountFromJson,
  plural: 'deletedAccounts',
  singular: 'deletedAccount',
  sample: {
    id: 2,
    user: 1,
    email: 'alex.rivera@example.com',
    reason: 'I got hired!,Other',
    foundJob: true,
    createdAt: '2025-03-01T10:00:00.000Z',
    updatedAt: '2025-03-01T10:00:00.000Z',
  },
  operations: ['create', 'delete'],
});

import { addDays, startOfDay } from 'date-fns';

export type EntryKind = 'work' | 'education';

/** What tells the two editors apart. */
export const ENTRY_KINDS = {
  work: {
    heading: 'Work History',
    placeHint: 'Company',
    placeRequired: 'Company required',
    titlePlaceholder: 'Job Title',
    lookBackDays: 10_950,
    switchLabel: 'Currently employed',
    descriptionMax: undefined as number | undefined,
  },
  education: {
    heading: 'Education',
    placeHint: 'School',
    placeRequired: 'School required',
    titlePlaceholder: 'Field of Study',
    lookBackDays: 36_500,
    switchLabel: 'Currently enrolled',
    descriptionMax: 200 as number | undefined,
  },
} as const;

export const CURRENT = 'Current';
export const START_REQUIRED = 'Start Date required';
export const END_REQUIRED = 'End Date required';

export interface PickerRange {
  earliest: Date;
  initial: Date;
  latest: Date;
}

const clamp = (day: Date, earliest: Date, latest: Date) =>
  day < earliest ? earliest : day > latest ? latest : day;

/**
 * The days a date field's picker offers: the start no later than the end (or today), the end no
 * earlier than the start and never after today; the first day shown is always one of them.
 */
export function pickerRange(
  kind: EntryKind,
  field: 'from' | 'to',
  from: Date | undefined,
  to: Date | undefined,
  now: Date,
): PickerRange {
  const today = startOfDay(now);
  const lookBack = addDays(today, -ENTRY_KINDS[kind].lookBackDays);
  const earliest = field === 'from' ? lookBack : (from ?? lookBack);
  const latest = field === 'from' ? (to ?? today) : today;
  const initial = field === 'from' ? (from ?? to ?? today) : (to ?? today);
  // A start after today (or an end before the start) cannot stand: the range then holds one day.
  const safeLatest = latest < earliest ? earliest : latest;
  return { earliest, initial: clamp(initial, earliest, safeLatest), latest: safeLatest };
}

export interface EntryDraft {
  hasId: boolean;
  hasPlace: boolean;
  title: string | undefined;
  description: string | undefined;
  from: Date | undefined;
  to: Date | undefined;
}

/** An existing entry whose every field was emptied is one to delete. */
export function isEmptied(draft: EntryDraft): boolean {
  return (
    draft.hasId &&
    !draft.hasPlace &&
    (draft.title ?? '') === '' &&
    (draft.description ?? '') === '' &&
    draft.from === undefined &&
    draft.to === undefined
  );
}

export function checkStart(text: string): string | undefined {
  return text.trim() === '' ? START_REQUIRED : undefined;
}

export function checkEnd(text: string): string | undefined {
  return text.trim() === '' ? END_REQUIRED : undefined;
}

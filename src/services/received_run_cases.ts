// Dates and texts of a run as a results page or a backup may carry them, with what every road
// into the store keeps of them; each road's tests run the same tables (never imported by the app).

/**
 * A run's date as the page writes it; the day kept, or null where the calendar has no such day;
 * and whether a backup keeps the day an older build stored for it (`carriedOver`): a real day
 * in the years 1 to 9999 is kept, as nothing tells it from a real run's.
 */
export const RUN_DATE_CASES: readonly (readonly [
  text: string,
  day: readonly [year: number, month: number, day: number] | null,
  inBackup: 'kept' | 'refused',
])[] = [
  ['06/01/2024', [2024, 1, 6], 'kept'],
  ['29/02/2024', [2024, 2, 29], 'kept'],
  ['31/12/2023', [2023, 12, 31], 'kept'],
  ['01/01/0099', [99, 1, 1], 'kept'],
  ['31/02/2024', null, 'kept'],
  ['29/02/2023', null, 'kept'],
  ['31/04/2024', null, 'kept'],
  ['00/01/2024', null, 'kept'],
  ['01/13/2024', null, 'kept'],
  ['01/01/0000', null, 'refused'],
  ['00/00/0000', null, 'refused'],
  ['99/99/9999', null, 'refused'],
];

/** The day of a case as a local date at midnight. */
export function dayOf([year, month, day]: readonly [number, number, number]): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** What a build that carried an impossible day over stored for it: 31/02/2024 as 2 March 2024. */
export function carriedOver(text: string): Date {
  const [day, month, year] = text.split('/').map(Number);
  return dayOf([year, month, day]);
}

/** A run's event name and age grade as received, and what is kept: cleaned, or the run refused (null). */
export const RUN_TEXT_CASES: readonly (readonly [
  what: string,
  received: { eventName: string; ageGrade: string },
  kept: { eventName: string; ageGrade: string | undefined } | null,
])[] = [
  [
    'controls and a right-to-left override',
    { eventName: 'Bushy\u202e kraP\u0000\u0007\n', ageGrade: '58.21%\u0007\u2066' },
    { eventName: 'Bushy kraP', ageGrade: '58.21%' },
  ],
  [
    'zero-width spaces and a line separator',
    { eventName: '\u200bHeath\u2028Park\ufeff', ageGrade: '\u200b60%' },
    { eventName: 'Heath Park', ageGrade: '60%' },
  ],
  ['an emoji sequence, kept whole', { eventName: 'Parc 👨‍👩‍👧 Mile', ageGrade: '55%' }, { eventName: 'Parc 👨‍👩‍👧 Mile', ageGrade: '55%' }],
  [
    'an age grade of nothing but controls, which is none',
    { eventName: 'Lakeside', ageGrade: '\u0007\u200b' },
    { eventName: 'Lakeside', ageGrade: undefined },
  ],
  ['an event name of nothing but controls', { eventName: '\u202e\u0007\u200b\n', ageGrade: '50%' }, null],
];

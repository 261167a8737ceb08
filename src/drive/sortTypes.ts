/** The sort keys of the drive lists and the texts stored for them. */
export const sortTypes = {
  DATE_ADDED: 'Date_Added',
  SIZE_ASC: 'Size_Asc',
  SIZE_DESC: 'Size_Desc',
  NAME_ASC: 'Name_Asc',
  NAME_DESC: 'Name_Desc',
  FILETYPE_ASC: 'File_Type_Asc',
} as const;

export type SortKey = (typeof sortTypes)[keyof typeof sortTypes];

/** What the comparators read of an entry; folders carry no size or type. */
export type SortableItem = { id: number; name: string; size?: number; type?: string };

export type SortFunction = (left: SortableItem, right: SortableItem) => number;

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([ap]m))?$/;
const DIGIT_GROUPS = /^\d+(?:[/-]\d+)+$/;
const WHOLE_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/;

/** The value of a name that is a date or a time as a whole, as numbers compared in order. */
function dateValue(name: string): number[] | undefined {
  const time = TIME_OF_DAY.exec(name);
  if (time) {
    const hours = time[4] ? (Number(time[1]) % 12) + (time[4] === 'pm' ? 12 : 0) : Number(time[1]);
    return [0, hours, Number(time[2]), Number(time[3] ?? 0)];
  }
  if (!DIGIT_GROUPS.test(name)) return undefined;
  const groups = name.split(/[/-]/).map(Number);
  // Year first when it leads, otherwise month/day/year with the year at the end.
  const yearFirst = name.split(/[/-]/)[0]!.length === 4 || groups.length < 3;
  const ordered = yearFirst ? groups : [groups[2]!, groups[0]!, groups[1]!, ...groups.slice(3)];
  return [1, ...ordered];
}

function compareNumberLists(left: number[], right: number[]): number {
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    if (left[i]! !== right[i]!) return left[i]! < right[i]! ? -1 : 1;
  }
  return Math.sign(left.length - right.length);
}

/** Compares runs of digits by value, however long, without losing precision. */
function compareDigitRuns(left: string, right: string): number {
  const a = left.replace(/^0+(?=\d)/, '');
  const b = right.replace(/^0+(?=\d)/, '');
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isAscii(text: string): boolean {
  return /^[\x00-\x7f]*$/.test(text);
}

const isDigits = (run: string) => run.charCodeAt(0) >= 48 && run.charCodeAt(0) <= 57;

/**
 * Natural order of two names, ignoring letter case: numbers inside names by their value, so
 * "a2" comes before "a10"; a name that is a number or a date as a whole by that value.
 */
export function naturalCompare(leftName: string, rightName: string): number {
  const left = leftName.toLowerCase().trim().replace(/\s+/g, ' ');
  const right = rightName.toLowerCase().trim().replace(/\s+/g, ' ');
  if (left === right) return 0;

  if (WHOLE_NUMBER.test(left) && WHOLE_NUMBER.test(right)) {
    const difference = Number(left) - Number(right);
    if (difference !== 0 && !Number.isNaN(difference)) return Math.sign(difference);
  }
  const leftDate = dateValue(left);
  const rightDate = dateValue(right);
  if (leftDate && rightDate && leftDate[0] === rightDate[0]) {
    const order = compareNumberLists(leftDate, rightDate);
    if (order !== 0) return order;
  }

  const leftRuns = left.match(/\d+|\D+/g) ?? [];
  const rightRuns = right.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(leftRuns.length, rightRuns.length); i += 1) {
    const a = leftRuns[i]!;
    const b = rightRuns[i]!;
    let order: number;
    if (isDigits(a) && isDigits(b)) order = compareDigitRuns(a, b);
    else if (isDigits(a) !== isDigits(b)) order = isDigits(a) ? -1 : 1;
    else if (isAscii(a) && isAscii(b)) order = a < b ? -1 : a > b ? 1 : 0;
    else order = Math.sign(a.localeCompare(b));
    if (order !== 0) return order;
  }
  return Math.sign(leftRuns.length - rightRuns.length);
}

const comparators: Record<SortKey, SortFunction> = {
  // Newest first; these keep the service's order of the sides and never answer 0.
  [sortTypes.DATE_ADDED]: (left, right) => (left.id < right.id ? 1 : -1),
  [sortTypes.SIZE_ASC]: (left, right) => ((left.size ?? 0) > (right.size ?? 0) ? 1 : -1),
  [sortTypes.SIZE_DESC]: (left, right) => ((left.size ?? 0) < (right.size ?? 0) ? 1 : -1),
  [sortTypes.NAME_ASC]: (left, right) => naturalCompare(left.name, right.name),
  [sortTypes.NAME_DESC]: (left, right) => -naturalCompare(left.name, right.name) || 0,
  // Entries without a type (folders among them) go after the typed ones, from either side.
  [sortTypes.FILETYPE_ASC]: (left, right) => {
    if (!left.type) return right.type ? 1 : 0;
    if (!right.type) return -1;
    return Math.sign(left.type.toLowerCase().localeCompare(right.type.toLowerCase()));
  },
};

/** The comparator of a sort key; none for a key that is not one. */
export function getSortFunction(sortKey: string): SortFunction | undefined {
  return Object.prototype.hasOwnProperty.call(comparators, sortKey)
    ? comparators[sortKey as SortKey]
    : undefined;
}

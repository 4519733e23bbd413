// Free helpers shared by every subsystem: JSON reading and writing that never throws, the readable
// text of an error, date conversion and shuffling.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [member: string]: JsonValue };
export type JsonObject = { [member: string]: JsonValue };

/**
 * An object (or null) comes back unchanged; anything else is read as JSON text. Text that does
 * not parse, and an absent value, give ''.
 */
export function JSON_parse(value: string | number | boolean | null | undefined): JsonValue;
export function JSON_parse<T extends object>(value: T): T;
export function JSON_parse(value: unknown): unknown;
export function JSON_parse(value: unknown): unknown {
  if (typeof value === 'object') return value;
  if (value === undefined) return '';
  try {
    return JSON.parse(String(value)) as JsonValue;
  } catch {
    return '';
  }
}

/** The JSON text of a value; the value itself when it cannot be converted (a cycle). */
export function JSON_stringify<T>(value: T): string | T {
  try {
    const text: string | undefined = JSON.stringify(value);
    return text === undefined ? value : text;
  } catch {
    return value;
  }
}

/** The readable text of an error: its message, else its JSON text, tidied for a popup line. */
export function errorBeautifier(error: unknown): string {
  const message = messageField(error);
  const raw = message !== '' ? message : JSON_stringify(error);
  const text = typeof raw === 'string' ? raw : String(raw);
  return text
    .replace(/["{}]/g, ' ')
    .replace(/:/g, ': ')
    .replace(/ :/g, ':')
    .replace(/,/g, ', ')
    .replace(/ ,/g, ',')
    .replace(/ {2}/g, ' ');
}

/** The error's own `message` text, '' when it has none (the JSON text is used then). */
function messageField(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const message: unknown = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

export type DateForm = 'ENG' | 'ITA' | 'OLBE';

const defaultSeparator: Record<DateForm, string> = { ENG: '-', ITA: '/', OLBE: '.' };

/**
 * A date (object or text in year-month-day or day-month-year order, separated by '-', '/' or
 * '.') in the form ENG (2017-08-31), ITA (31/08/2017) or OLBE (31.8.2017). Anything that cannot
 * be read, or a day the calendar does not have, gives ''.
 */
export function convertiData(date: unknown, form?: string, separator?: string): string {
  const upper = (form || 'ENG').toUpperCase();
  if (!isDateForm(upper)) return '';
  const sep = separator ?? defaultSeparator[upper];
  const fields = dateFields(date);
  if (!fields) return '';
  const { year, month, day } = fields;
  switch (upper) {
    case 'OLBE':
      return [day, month, year].join(sep);
    case 'ITA':
      return [two(day), two(month), year].join(sep);
    case 'ENG':
      return [year, two(month), two(day)].join(sep);
  }
}

function isDateForm(form: string): form is DateForm {
  return form === 'ENG' || form === 'ITA' || form === 'OLBE';
}

interface DateFields {
  year: number;
  month: number;
  day: number;
}

function dateFields(date: unknown): DateFields | null {
  let text: string;
  if (date instanceof Date) {
    text = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  } else if (typeof date === 'string') {
    text = date;
  } else {
    return null;
  }
  const parts = text.replace(/[/.]/g, '-').split('-');
  if (parts.length !== 3) return null;
  const [first, second, third] = parts as [string, string, string];
  let ordered: [string, string, string];
  if (first.length === 4) ordered = [first, second, third];
  else if (third.length === 4) ordered = [third, second, first];
  else return null;
  const year = leadingNumber(ordered[0]);
  const month = leadingNumber(ordered[1]);
  const day = leadingNumber(ordered[2]);
  if (year === null || month === null || day === null) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function leadingNumber(part: string): number | null {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : null;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Shuffles the list in place (Fisher-Yates) and returns it. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let counter = list.length; counter > 0; counter--) {
    const drawn = Math.floor(random() * counter);
    const last = counter - 1;
    const kept = list[last] as T;
    list[last] = list[drawn] as T;
    list[drawn] = kept;
  }
  return list;
}

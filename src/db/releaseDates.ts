// Dates of the version stamp ('dd/mm/yyyy'), compared and advanced as calendar dates.

interface CalendarDate {
  day: number;
  month: number;
  year: number;
}

const datePattern = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function readDate(text: string): CalendarDate | null {
  const match = datePattern.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { day, month, year };
}

function ordinal(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day);
}

/** Whether `a` is strictly earlier than `b`; a text that is no valid date is never earlier. */
export function minore(a: string, b: string): boolean {
  const first = readDate(a);
  const second = readDate(b);
  return first !== null && second !== null && ordinal(first) < ordinal(second);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The stamp of the day after `date`: 'dd/mm/yyyy 00:00:00'. */
export function incrementDBVersion(date: string): string {
  const read = readDate(date);
  if (!read) throw new Error('Data non valida: ' + date);
  const next = new Date(ordinal(read) + 24 * 60 * 60 * 1000);
  return `${two(next.getUTCDate())}/${two(next.getUTCMonth() + 1)}/${next.getUTCFullYear()} 00:00:00`;
}

// Local dates: today, the kept form of a local time, and the age rule of the profile form.
import { convertiData } from './helpers';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's local date as yyyy-mm-dd. */
export function getTodayDate(): string {
  return convertiData(new Date(), 'ENG');
}

/** A local date and time to the second, as yyyy-mm-ddThh:mm:ss. */
export function formatLocalTime(date: Date): string {
  return `${convertiData(date, 'ENG')}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** True from the day after the 16th birthday on; false on the birthday, later, or for an unreadable date. */
export function verificaEta(birthDate: unknown): boolean {
  const eng = convertiData(birthDate, 'ENG');
  if (eng === '') return false;
  const [year, month, day] = eng.split('-').map(Number) as [number, number, number];
  const today = new Date();
  const years = today.getFullYear() - year;
  if (years > 16) return true;
  if (years < 16) return false;
  const todayMonth = today.getMonth() + 1;
  return todayMonth > month || (todayMonth === month && today.getDate() > day);
}

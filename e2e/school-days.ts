/** School days as the calendar names them; without Playwright, so the engine tests use them too. */
import { schoolDayFrom, termDayFrom } from '../server/src/seed/school-year';

export const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface SchoolDay {
  date: Date;
  /** How the calendar names the day's row, e.g. "Wednesday 23 December". */
  name: string;
  /** "YYYY-MM-DD", as the service words it. */
  text: string;
  /** As the screens show a date in the tests' locale (en-ZA), e.g. "Wed 06 Jan 2027". */
  shown: string;
}

/**
 * The first school day `from` days into the tuckshop's calendar, which starts today (in the school
 * holidays: on the first day of the next term); the first open day itself when `from` is 0. Weekends,
 * public holidays and the holidays between terms are skipped, as the service's calendar skips them.
 */
export function schoolDay(from: number): SchoolDay {
  const start = termDayFrom(new Date());
  start.setDate(start.getDate() + from);
  const date = schoolDayFrom(start);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date,
    name: `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`,
    text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    shown: `${DAYS[date.getDay()].slice(0, 3)} ${pad(date.getDate())} ${MONTHS[date.getMonth()].slice(0, 3)} ${date.getFullYear()}`,
  };
}

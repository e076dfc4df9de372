/** School days as the calendar names them; without Playwright, so the engine tests use them too. */

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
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
  /** "YYYY-MM-DD", as the order lists show it. */
  text: string;
}

/** The first school day from today (today itself when `from` is 0). */
export function schoolDay(from: number): SchoolDay {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + from);
  while (date.getDay() === 0 || date.getDay() === 6) date.setDate(date.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date,
    name: `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`,
    text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
  };
}

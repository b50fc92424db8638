// The date texts of the feed's cards, without a general date formatter in the first script. In
// English whatever the device's language, as the app's other date texts are.
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** The month and the day in the device's zone: "Jan 5", or "Jan 05" when `padded`. */
export function monthDay(date: Date, padded = false): string {
  const day = date.getDate();
  return `${MONTHS[date.getMonth()]} ${padded ? two(day) : day}`;
}

/** The weekday, month, day and 12-hour time in the device's zone: "Mon Jan 5, 3:07 PM". */
export function dayMonthTime(date: Date): string {
  const hours = date.getHours();
  const time = `${hours % 12 || 12}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${DAYS[date.getDay()]} ${monthDay(date)}, ${time}`;
}

/** Logged time as whole hours and minutes, each at least two digits: "05:07", "100:00". */
export function formatWorkedTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(whole / 3600))}:${two(Math.trunc((whole % 3600) / 60))}`;
}

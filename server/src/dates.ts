// Date-and-time texts travel as "yyyy-MM-dd HH:mm:ss" in the server's local time;
// that form also sorts correctly as plain text, which the queries rely on.
const pad = (n: number): string => String(n).padStart(2, '0');

export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  const moved = new Date(d);
  moved.setDate(moved.getDate() + days);
  return moved;
}

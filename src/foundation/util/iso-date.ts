// ISO-8601 date, optionally with a time and a zone; without a zone the time is local.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant an ISO-8601 text names, or undefined when it names none (a bad text, 02-30, 24:00). */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = "", zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map((x) => Number(x ?? "0"));
  // Fractions finer than a millisecond are dropped: a Date holds no more.
  const milli = Number(frac.slice(0, 3).padEnd(3, "0"));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  if (hour === undefined || minute === undefined || second === undefined) return undefined;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  let rolled: boolean;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milli);
    rolled = date.getMonth() !== month - 1;
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0")) * (zone[0] === "-" ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, milli);
    rolled = utc.getUTCMonth() !== month - 1;
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  // A day past the month's end (2023-02-30) would roll over: not a date the backend wrote.
  return rolled || Number.isNaN(date.getTime()) ? undefined : date;
}

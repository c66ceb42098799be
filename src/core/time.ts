// Local date-times travel and are stored as ISO-8601 text without a zone:
// 2025-03-01T20:15:07.250 (microseconds are not tracked, so never written).

const two = (n: number) => String(n).padStart(2, '0');

/** `date` as local ISO-8601 text with milliseconds and no zone designator. */
export function toLocalIso(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads ISO-8601 date-time text. Text without a zone is local time; a zone, when present, is
 * honoured. Throws on malformed text or impossible dates.
 */
export function parseLocalIso(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`Invalid date-time: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(3, '0').slice(0, 3))) : 0;
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60000);
  } else {
    date = new Date(...parts);
  }
  const valid =
    !Number.isNaN(date.getTime()) &&
    parts[1] < 12 &&
    parts[2] >= 1 &&
    parts[2] <= 31 &&
    parts[3] < 24 &&
    parts[4] < 60 &&
    parts[5] < 60 &&
    (zone ? true : date.getDate() === parts[2] && date.getMonth() === parts[1]);
  if (!valid) throw new Error(`Invalid date-time: "${text}"`);
  return date;
}

/** The current local time as ISO text. */
export const nowIso = (): string => toLocalIso(new Date());

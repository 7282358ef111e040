/**
 * Calendar days as a restaurant lives them: its orders are numbered per local day and its history is
 * filtered by local day, in the restaurant's own time zone, while every stored instant stays UTC.
 */
import type { Db } from "../db/database.js";

/** The restaurant's time zone. */
export async function restaurantZone(db: Db, restaurantId: number): Promise<string> {
  const r = await db
    .selectFrom("restaurants")
    .select("timezone")
    .where("id", "=", restaurantId)
    .executeTakeFirstOrThrow();
  return r.timezone;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localFields(instant: Date, timeZone: string): Fields {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's wall clock is ahead of UTC at this instant, in milliseconds. */
function offsetMs(instant: Date, timeZone: string): number {
  const f = localFields(instant, timeZone);
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The local date of an instant, "YYYY-MM-DD". */
export function localDate(instant: Date, timeZone: string): string {
  const f = localFields(instant, timeZone);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

/** The wall-clock time of an instant in the zone, "HH:MM". */
export function localTime(instant: Date, timeZone: string): string {
  const f = localFields(instant, timeZone);
  return `${pad(f.hour)}:${pad(f.minute)}`;
}

/** A stored instant as the restaurant's wall clock reads it, "2026-03-05 09:15". */
export function localLabel(iso: string | null, timeZone: string): string | null {
  if (!iso) return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const f = localFields(at, timeZone);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}`;
}

/** The date `days` after a "YYYY-MM-DD" date (negative for before). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** The first instant of a local date in the zone (midnight, or the first moment after a skipped one). */
export function startOfLocalDay(date: string, timeZone: string): Date {
  const [y, m, d] = date.split("-").map(Number);
  const wallMidnight = Date.UTC(y, m - 1, d);
  // Two passes settle the offset across a daylight-saving change near midnight.
  let guess = wallMidnight - offsetMs(new Date(wallMidnight), timeZone);
  guess = wallMidnight - offsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** [from, to) in UTC ISO text of one local date, for comparing with stored timestamps. */
export function localDayRange(date: string, timeZone: string): { from: string; to: string } {
  return {
    from: startOfLocalDay(date, timeZone).toISOString(),
    to: startOfLocalDay(addDays(date, 1), timeZone).toISOString(),
  };
}

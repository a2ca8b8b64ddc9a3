// Korvalia is a fictional country; its clocks run at UTC+1 all year round
// (no summer time), so its wall-clock time is UTC plus one hour.
export const KORVALIA_OFFSET_SECONDS = 3600;

/** Korvalia's wall-clock time as seconds whose reading as UTC is the local time. */
export function korvaliaLocalSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000) + KORVALIA_OFFSET_SECONDS;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment as the feed shows it: "22-12-2026 14:05", Korvalia time. */
export function formatPubDate(ms: number): string {
  const d = new Date(ms + KORVALIA_OFFSET_SECONDS * 1000);
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Reads a "22-12-2026 14:05" text (Korvalia time) back as a moment in ms; undefined when it is not one. */
export function parsePubDate(text: string): number | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [, day, month, year, hour, minute] = m.map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute) - KORVALIA_OFFSET_SECONDS * 1000;
  return formatPubDate(ms) === text ? ms : undefined;
}

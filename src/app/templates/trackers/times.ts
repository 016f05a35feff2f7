/** Times as the trackers say them. */

const pad = (n: number) => String(n).padStart(2, '0');

/** A running time: "4:05", "1:02:09" past an hour. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/** A length in whole minutes: "23 min", "1 h 05 min"; under a minute "menos de 1 min". */
export function minutesText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'menos de 1 min';
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h} h ${pad(minutes % 60)} min` : `${minutes} min`;
}

/** A contraction's length or an interval: "45 s", "1 min 05 s", "12 min". */
export function secondsText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  if (total < 60) return `${total} s`;
  const m = Math.floor(total / 60);
  return m >= 10 ? `${m} min` : `${m} min ${pad(total % 60)} s`;
}

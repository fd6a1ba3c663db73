// The short form of "how long ago", for the small print of comment and report rows. It keeps the
// thresholds of the long relative-time texts and runs on into months and years; it never says
// "ago", and 45 to 89 seconds read "~1 min", the short form of "a minute".

/** A whole number from a real one, halves away from zero (the values here are never negative). */
const whole = (value: number): number => Math.round(value);

/** The short text for `time` (milliseconds since the epoch) seen at `now`. */
export function shortTimeAgo(time: number, now: number = Date.now()): string {
  const s = (now - time) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (s < 45) return 'now';
  if (s < 90) return '~1 min';
  if (m < 45) return `${whole(m)} min`;
  if (m < 90) return '~1 h';
  if (h < 24) return `${whole(h)} h`;
  if (h < 48) return '~1 d';
  if (d < 30) return `${whole(d)} d`;
  if (d < 60) return '~1 mo';
  if (d < 365) return `${whole(d / 30)} mo`;
  if (d / 365 < 2) return '~1 yr';
  return `${whole(d / 365)} yr`;
}

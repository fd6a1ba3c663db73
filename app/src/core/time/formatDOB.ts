/** A month or day of a birth date in at least two digits: 7 gives "07", 12 gives "12". */
export function formatDOB(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

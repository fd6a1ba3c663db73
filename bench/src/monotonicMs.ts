/** Milliseconds on the machine's monotonic clock, which every thread and process shares. */
export function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

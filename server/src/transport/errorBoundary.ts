// The last line of defence around everything that handles outside input (a socket's frames, an
// HTTP request, an upgrade): whatever escapes the handler's own error handling is logged as one
// line and costs only that request or connection, never the process. One line, without a stack:
// a flood of bad input must not flood the log either.

export type Log = (message: string, error?: unknown) => void;

/** The error's kind and message on one line, cut to a readable length. */
export function errorLine(error: unknown): string {
  const text =
    error instanceof Error ? `${error.name}: ${error.message}` : `thrown ${typeof error}`;
  const line = text.replace(/\s+/g, ' ');
  return line.length > 300 ? `${line.slice(0, 300)}...` : line;
}

/**
 * Runs fn; should it throw, logs one line under `where` and runs onFailure (which answers or
 * closes the connection), whose own failure is logged too and goes no further.
 */
export function withinBoundary(
  log: Log,
  where: string,
  fn: () => void,
  onFailure: (error: unknown) => void,
): void {
  try {
    fn();
  } catch (error) {
    log(`${where}: ${errorLine(error)}`);
    try {
      onFailure(error);
    } catch (again) {
      log(`${where}: answering the failure failed too: ${errorLine(again)}`);
    }
  }
}

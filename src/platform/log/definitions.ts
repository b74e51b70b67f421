/** One plain diagnostic line: no level, time or prefix. The player never sees these. */
export interface Log {
  line(text: string): void;
}

/** The text form of an error in a log line: its name and message, or the value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The audit's outcome; see audit.mjs. */
export function verdict(
  stdout: string,
  stderr?: string,
): { status: number; out: string; err?: string };

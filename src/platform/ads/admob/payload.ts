// A device's plugin may send null, nothing, or a bare value where its event or answer declares
// an object: every payload is read field by field, and what is missing takes a neutral value.

function field(data: unknown, key: string): unknown {
  return typeof data === "object" && data !== null
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

/** The field when it is a finite number; null for anything else. */
export function numberField(data: unknown, key: string): number | null {
  const value = field(data, key);
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The field when it is text; null for anything else. */
export function textField(data: unknown, key: string): string | null {
  const value = field(data, key);
  return typeof value === "string" ? value : null;
}

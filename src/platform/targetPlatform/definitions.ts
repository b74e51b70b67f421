/** The platform the app runs as; decides the Firebase options and which ad units exist. */
export type TargetPlatform = "android" | "ios" | "web" | "windows" | "macos" | "linux";

const KNOWN: readonly TargetPlatform[] = ["android", "ios", "web", "windows", "macos", "linux"];

export function parseTargetPlatform(value: string | undefined, fallback: TargetPlatform) {
  if (value === undefined || value.trim() === "") return fallback;
  const v = value.trim().toLowerCase();
  if ((KNOWN as readonly string[]).includes(v)) return v as TargetPlatform;
  throw new Error(`Unknown target platform "${value}": expected one of ${KNOWN.join(", ")}`);
}

/** What the install step compares; see ensure-deps.mjs. */
export interface LockState {
  manifest: Record<string, unknown>;
  lock: { packages?: Record<string, Record<string, unknown>> };
  installed: { packages?: Record<string, Record<string, unknown>> } | undefined;
  exists(path: string): boolean;
}
export function mismatch(state: LockState): string | null;

/** What the install step compares; see ensure-deps.mjs. */
export interface LockState {
  manifest: Record<string, unknown>;
  lock: { packages?: Record<string, Record<string, unknown>> };
  installed: { packages?: Record<string, Record<string, unknown>> } | undefined;
  /** Whether a file or folder is there, by its path from the project folder. */
  exists(path: string): boolean;
  /** A package's package.json, by its folder (`node_modules/vite`); undefined when it is not there. */
  readPackage(path: string): Record<string, unknown> | undefined;
}
export function mismatch(state: LockState): string | null;

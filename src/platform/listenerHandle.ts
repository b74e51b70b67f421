/** A plugin listener's handle, as a Capacitor plugin answers `addListener`. */
export interface RemovableHandle {
  remove(): Promise<void>;
}

/**
 * Keeps a plugin listener until the returned function runs. The plugin answers its handle
 * later, so a stop that comes first removes the listener as soon as the handle arrives.
 */
export function removeOnStop(pending: Promise<RemovableHandle>): () => void {
  let handle: RemovableHandle | null = null;
  let stopped = false;
  void pending.then((h) => {
    handle = h;
    if (stopped) void h.remove();
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

import { useState } from "react";

/**
 * Whether a dialog has finished coming in. Its buttons wait for it: the second tap of a quick
 * double tap would otherwise land on a button the player has not seen yet.
 */
export function useEntered(): [entered: boolean, transition: { onEntered: () => void }] {
  const [entered, setEntered] = useState(false);
  return [entered, { onEntered: () => setEntered(true) }];
}

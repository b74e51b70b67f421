import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { State } from "./State";

/** Creates the screen's state once, keeps the view in step with it and ends it with the view. */
export function useScreenState<S extends State>(create: () => S): S {
  const [state] = useState(() => {
    const created = create();
    State.lifecycle.init(created);
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => {
    State.lifecycle.built(state);
  });
  useLayoutEffect(() => () => State.lifecycle.dispose(state), [state]);
  return state;
}

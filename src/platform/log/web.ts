import type { Log } from "./definitions";

/** Both runtimes write their diagnostic lines to the console: logcat natively, devtools here. */
export const consoleLog: Log = {
  line(text) {
    console.log(text);
  },
};

/** One plain diagnostic line: no level, time or prefix. The player never sees these. */
export interface Log {
  line(text: string): void;
}

export const consoleLog: Log = {
  line(text) {
    console.log(text);
  },
};

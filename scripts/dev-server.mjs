// Where `npm start` serves the game, shared by vite.config.ts and the check before it starts:
// a second `npm start` in one clone gets one line saying where the first one runs, not Vite's
// stack trace. Plain JavaScript with only Node's own modules: it runs before anything is installed.
import { createServer } from "node:net";
import { pathToFileURL } from "node:url";

export const DEV_HOST = "127.0.0.1";

/** The dev server's port: PORT, or 5173. */
export function devPort(env = process.env) {
  return Number(env.PORT ?? 5173);
}

/** Whether something already listens on host:port (0 is never taken: it means any port). */
function taken(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => (error.code === "EADDRINUSE" ? resolve(true) : reject(error)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The line to stop with when the port is taken, or null when the server can start. */
export async function portTaken(host = DEV_HOST, port = devPort()) {
  if (port === 0 || !(await taken(host, port))) return null;
  let next = port + 1;
  while (next < 65_535 && (await taken(host, next))) next++;
  return `A server already runs at http://${host}:${port}/ (an npm start in this clone, or another program); to start a second one, give it another port: PORT=${next} npm start`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const line = await portTaken();
  if (line) {
    console.error(line);
    process.exit(1);
  }
}

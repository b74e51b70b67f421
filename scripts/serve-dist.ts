// Serves a production build on 127.0.0.1 for the browser tests:
//   node scripts/serve-dist.ts <folder> <port>
import { serveFolder } from "./lib/static-server.ts";

const [folder = "dist", portText = "0"] = process.argv.slice(2);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`serve-dist: bad port "${portText}"`);
  process.exit(64);
}
const server = await serveFolder(folder, { port });
console.log(`serving ${folder} at ${server.origin}/`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}

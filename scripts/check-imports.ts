// Fails when the app's sources import each other in a circle, a layer imports one above it, a
// module stands outside the layers, a device port holds a view, a screen state imports a view,
// or a module other than the model writes the score.
import { readdirSync, readFileSync } from "node:fs";
import {
  findCircles,
  importGraph,
  modulesOutsideTheLayers,
  SCORE_OWNER,
  scoreWrites,
  upwardImports,
  viewImportsOfStates,
  viewsAmongThePorts,
} from "./import-graph.ts";

const ROOT = "src";
const sources = new Map<string, string>();
for (const entry of readdirSync(ROOT, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
  const path = `${entry.parentPath}/${entry.name}`.replaceAll("\\", "/");
  sources.set(path, readFileSync(path, "utf8"));
}

const graph = importGraph(sources);
const circles = findCircles(graph);
const upward = upwardImports(graph, ROOT);
const outside = modulesOutsideTheLayers(graph, ROOT);
const viewsInPorts = viewsAmongThePorts(graph, ROOT);
const viewsInStates = viewImportsOfStates(sources);
const writes = scoreWrites(sources);
for (const circle of circles) console.error(`Import circle: ${circle.join(" -> ")}`);
for (const line of upward) console.error(`Import against the layers: ${line}`);
for (const path of outside) console.error(`A module in no layer: ${path}`);
for (const path of viewsInPorts) console.error(`A view among the device ports: ${path}`);
for (const line of viewsInStates) console.error(`A screen state imports a view: ${line}`);
for (const line of writes) console.error(`The score is written outside ${SCORE_OWNER}: ${line}`);
const problems =
  circles.length + upward.length + outside.length + viewsInPorts.length + viewsInStates.length;
if (problems + writes.length > 0) process.exit(1);
console.log(
  `Imports: ${graph.size} modules, no circles, every import runs down the layers, no view in the ports or a state, one owner of the score.`,
);

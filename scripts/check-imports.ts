// Fails when the app's sources import each other in a circle, or a layer imports one above it.
import { readdirSync, readFileSync } from "node:fs";
import { findCircles, importGraph, upwardImports } from "./import-graph.ts";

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
for (const circle of circles) console.error(`Import circle: ${circle.join(" -> ")}`);
for (const line of upward) console.error(`Import against the layers: ${line}`);
if (circles.length > 0 || upward.length > 0) process.exit(1);
console.log(`Imports: ${graph.size} modules, no circles, every import runs down the layers.`);

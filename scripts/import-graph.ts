// The import graph of the app's sources: which module imports which, its circles, and the
// imports that run against the layers (app -> screens -> preview -> Ads/model/ui -> platform ->
// base, and folders kept apart); and the writes of the score outside the model that owns it.
import { posix } from "node:path";
import ts from "typescript";

/** Module path -> the source modules it imports, type-only and on-demand imports included. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.tsx?$/;
const TRIED = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** What a module's text imports, as written. */
function specifiers(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

function resolve(sources: ReadonlyMap<string, string>, from: string, specifier: string) {
  if (!specifier.startsWith(".")) return undefined;
  const base = posix.join(posix.dirname(from), specifier);
  return TRIED.map((end) => base + end).find((p) => SOURCE.test(p) && sources.has(p));
}

/** Builds the graph of the given sources (path -> text, paths with "/"); packages are left out. */
export function importGraph(sources: ReadonlyMap<string, string>): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const [path, text] of sources) {
    const targets = new Set<string>();
    for (const specifier of specifiers(text)) {
      const target = resolve(sources, path, specifier);
      if (target !== undefined) targets.add(target);
    }
    graph.set(path, [...targets].sort());
  }
  return graph;
}

const STATE = /\.state\.ts$/;
const VIEW_PACKAGE = /^(react|react-dom|preact)(\/|$)/;

/** The imports of a view by a screen state (x.state.ts): React, preact, or a .tsx module. */
export function viewImportsOfStates(sources: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of sources) {
    if (!STATE.test(path)) continue;
    for (const specifier of specifiers(text)) {
      const target = resolve(sources, path, specifier);
      const view = target === undefined ? VIEW_PACKAGE.test(specifier) : target.endsWith(".tsx");
      if (view) found.push(`${path} -> ${target ?? specifier}`);
    }
  }
  return found.sort();
}

/** The one module that changes the score `skor`; everywhere else calls its operations. */
export const SCORE_OWNER = "src/model/question.ts";

/** The target of a write when it is a property named `skor` (`x.skor`, `x["skor"]`). */
function isScore(target: ts.Expression): boolean {
  let node = target;
  while (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    node = node.expression;
  }
  if (ts.isPropertyAccessExpression(node)) return node.name.text === "skor";
  return ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)
    ? node.argumentExpression.text === "skor"
    : false;
}

function isWrite(node: ts.Node): boolean {
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    const assigns = kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;
    return assigns && isScore(node.left);
  }
  if (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) {
    const { operator } = node;
    const steps =
      operator === ts.SyntaxKind.PlusPlusToken || operator === ts.SyntaxKind.MinusMinusToken;
    return steps && isScore(node.operand);
  }
  return false;
}

/** Every write of the score outside its owner, tests included, as "path:line: code". */
export function scoreWrites(sources: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of sources) {
    if (path === SCORE_OWNER || !text.includes("skor")) continue;
    const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node): void => {
      if (isWrite(node)) {
        const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
        found.push(`${path}:${line}: ${node.getText(file)}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found.sort();
}

/** Every circle of the graph, one per group of modules that reach each other, as a path. */
export function findCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfImport = graph.get(node)?.includes(node) ?? false;
    if (group.length > 1 || selfImport) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => circleThrough(graph, new Set(group)));
}

/** The shortest way from the group's first module back to itself, inside the group. */
function circleThrough(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at) as string) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  throw new Error(`No circle through ${start}`);
}

/**
 * The layers of src/, top first; a module may import its own layer or one below it. The
 * preview's own views stand above the UI kit they draw with, and are handed to the browser's
 * adapters from the top; the base, which knows no layer, is below them all.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ["app"],
  ["screens"],
  ["preview"],
  ["Ads", "model", "ui"],
  ["platform"],
  ["base"],
];

/**
 * Folders kept apart though the layers would let one import the other: the rules know no
 * widget, the UI kit no game or ad, the preview's views no game, and no screen draws them.
 */
export const APART: readonly (readonly [from: string, to: string])[] = [
  ["model", "ui"],
  ["ui", "model"],
  ["ui", "Ads"],
  ["preview", "model"],
  ["preview", "Ads"],
  ["screens", "preview"],
];

/** What stands outside the layers: the entry, which starts the app, and the tests' helpers. */
export const ENTRY = "index.tsx";
export const TEST_HELPERS = "test";

const folderOf = (path: string, root: string) => posix.relative(root, path).split("/")[0] ?? "";

function layerOf(path: string, root: string): number | undefined {
  const folder = folderOf(path, root);
  const layer = LAYERS.findIndex((folders) => folders.includes(folder));
  return layer === -1 ? undefined : layer;
}

function against(from: string, to: string, root: string): boolean {
  const own = layerOf(from, root) as number;
  // The entry and the tests' helpers stand above every layer.
  const theirs = layerOf(to, root) ?? -1;
  const pair = [folderOf(from, root), folderOf(to, root)];
  return theirs < own || APART.some(([a, b]) => a === pair[0] && b === pair[1]);
}

const TEST = /\.test\.tsx?$/;

const isFree = (path: string, root: string) =>
  TEST.test(path) || folderOf(path, root) === TEST_HELPERS || posix.relative(root, path) === ENTRY;

/**
 * The imports that reach up a layer or across to a folder kept apart, as "from -> to". The entry
 * and the tests, with their helpers, which may drive the app from its root, are free.
 */
export function upwardImports(graph: ImportGraph, root: string): string[] {
  const found: string[] = [];
  for (const [from, targets] of graph) {
    if (isFree(from, root) || layerOf(from, root) === undefined) continue;
    for (const to of targets) if (against(from, to, root)) found.push(`${from} -> ${to}`);
  }
  return found.sort();
}

/** The folder of the device ports, which are handed what they show and draw nothing. */
export const PORTS = "platform";

/** The views (.tsx modules, tests aside) among the device ports. */
export function viewsAmongThePorts(graph: ImportGraph, root: string): string[] {
  return [...graph.keys()]
    .filter((path) => path.endsWith(".tsx") && !TEST.test(path) && folderOf(path, root) === PORTS)
    .sort();
}

/** The modules in no layer that are neither the entry nor a test's: no rule would hold them. */
export function modulesOutsideTheLayers(graph: ImportGraph, root: string): string[] {
  return [...graph.keys()]
    .filter((path) => !isFree(path, root) && layerOf(path, root) === undefined)
    .sort();
}

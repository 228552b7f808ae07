import { posix } from 'node:path';
import { importsOf } from './import-rules';

type Graph = Map<string, Set<string>>;

/** The file of the set an import leads to: the path as written, with `.ts`, or the folder's `index.ts`. */
function fileOf(target: string, files: ReadonlySet<string>): string | undefined {
  return [target, `${target}.ts`, `${target}/index.ts`].find((candidate) => files.has(candidate));
}

function addEdge(graph: Graph, from: string, to: string): void {
  if (from === to) return;
  graph.set(from, (graph.get(from) ?? new Set()).add(to));
  if (!graph.has(to)) graph.set(to, new Set());
}

/** The strongly connected parts of a graph that hold more than one node (Tarjan's algorithm). */
function entangled(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const parts: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      part.push(member);
    } while (member !== node);
    if (part.length > 1) parts.push(part.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return parts.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The shortest way round from the part's first node back to it, staying inside the part. */
function circleThrough(graph: Graph, part: readonly string[]): string[] {
  const start = part[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of [...(graph.get(node) ?? [])].sort()) {
      if (next === start) {
        const way: string[] = [];
        for (let at = node; at !== start; at = cameFrom.get(at)!) way.push(at);
        return [start, ...way.reverse(), start];
      }
      if (part.includes(next) && !cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  // not reached: each node of a strongly connected part leads back to the first
  return part.slice();
}

/** The circles of imports among a set of files and among their folders, type imports included, one line each; empty when none. */
export function importCircles(files: readonly string[], read: (file: string) => string): string[] {
  const known = new Set(files);
  const byFile: Graph = new Map();
  const byFolder: Graph = new Map();
  for (const file of files) {
    for (const { target } of importsOf(file, read(file))) {
      const imported = fileOf(target, known);
      if (imported === undefined) continue;
      addEdge(byFile, file, imported);
      addEdge(byFolder, posix.dirname(file), posix.dirname(imported));
    }
  }
  const lines = (kind: string, graph: Graph) =>
    entangled(graph).map((part) => {
      const circle = circleThrough(graph, part);
      const others = part.filter((node) => !circle.includes(node));
      return `${kind}: ${circle.join(' → ')}${others.length > 0 ? ` (in the same tangle: ${others.join(', ')})` : ''}`;
    });
  return [...lines('files', byFile), ...lines('folders', byFolder)];
}

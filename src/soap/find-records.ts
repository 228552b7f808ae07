import type { ReplyNode } from './reply-node';

function collect(node: ReplyNode, name: string, found: ReplyNode[]): void {
  const groups = node.children;
  for (const groupName of Object.keys(groups)) {
    const nodes = groups[groupName]!;
    if (groupName === name) {
      // a match is taken whole: same-named nodes inside it stay hidden
      for (const match of nodes) found.push(match);
    } else {
      for (const other of nodes) collect(other, name, found);
    }
  }
}

/**
 * All nodes of a name below `start`, group by group in order of first appearance: so direct
 * matches come before matches nested in an earlier sibling. `start` itself is never included.
 */
export function findRecords(start: ReplyNode | undefined, name: string): ReplyNode[] {
  const found: ReplyNode[] = [];
  if (start !== undefined) collect(start, name, found);
  return found;
}

/** One-or-many as a list: a list as it is, nothing as an empty list, anything else alone. */
export function otoa<T>(value: T | readonly T[] | null | undefined): readonly T[] {
  if (Array.isArray(value)) return value as readonly T[];
  if (value === undefined || value === null) return [];
  return [value as T];
}

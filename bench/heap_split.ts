// Where a page's JS heap goes, from a heap snapshot taken through the DevTools protocol: the objects the page's
// scripts made (ours and the libraries'), apart from what V8 keeps about the code it runs (bytecode, compiled machine
// code, type feedback, hidden classes). The second part grows while functions get hot and V8 compiles them again at
// higher tiers; it says nothing about what the app holds on to.
import type { CDPSession } from 'playwright-core';

export type HeapSplit = {
  /** Objects, closures, arrays, strings and numbers. */
  objects: number;
  /** V8's own data about code: bytecode, machine code, feedback vectors, inline caches, hidden classes. */
  code: number;
  /** Object count by constructor, for comparing two points. */
  byConstructor: Map<string, { count: number; bytes: number }>;
};

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/** Node types of the snapshot that are script-made values. */
const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
  'hidden',
]);

export async function takeHeapSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => {
    chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** Splits a snapshot's V8 nodes into script-made objects and V8's data about code. Blink's own nodes are left out. */
export function splitHeap(snapshot: Snapshot): HeapSplit {
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const split: HeapSplit = { objects: 0, code: 0, byConstructor: new Map() };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const bytes = snapshot.nodes[i + sizeAt];
    if (OBJECT_TYPES.has(type)) {
      split.objects += bytes;
      // Strings are named by their text; count them as one kind.
      const key = type === 'object' || type === 'closure' ? `${type} ${name}` : type;
      const entry = split.byConstructor.get(key) ?? { count: 0, bytes: 0 };
      entry.count++;
      entry.bytes += bytes;
      split.byConstructor.set(key, entry);
    } else if (type === 'code' || type === 'object shape' || (type === 'native' && name.startsWith('system / '))) {
      split.code += bytes;
    }
  }
  return split;
}

/** The kinds of object whose retained bytes grew most between two splits. */
export function grownKinds(before: HeapSplit, after: HeapSplit, top: number): Array<{ kind: string; count: number; bytes: number }> {
  const grown: Array<{ kind: string; count: number; bytes: number }> = [];
  for (const [kind, now] of after.byConstructor) {
    const was = before.byConstructor.get(kind) ?? { count: 0, bytes: 0 };
    if (now.bytes > was.bytes) grown.push({ kind, count: now.count - was.count, bytes: now.bytes - was.bytes });
  }
  return grown.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}

// Reading a V8 heap snapshot (the JSON that HeapProfiler.takeHeapSnapshot
// streams) into totals by node type and by constructor name.
import type { CDPSession } from 'playwright-core';

export interface HeapNodes {
  /** Self size of every node, by node id. */
  size: Map<number, { type: string; name: string; size: number; detached: boolean }>;
  total: number;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot as the browser writes it, taken after two forced collections. */
async function rawSnapshot<T = RawSnapshot>(cdp: CDPSession): Promise<T> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => { chunks.push(e.chunk); };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as T;
}

export async function takeSnapshot(cdp: CDPSession): Promise<HeapNodes> {
  return parseSnapshot(await rawSnapshot(cdp));
}

export function parseSnapshot(raw: RawSnapshot): HeapNodes {
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const n = fields.length;
  const [iType, iName, iId, iSize, iDetached] = ['type', 'name', 'id', 'self_size', 'detachedness'].map((f) => fields.indexOf(f));
  const size: HeapNodes['size'] = new Map();
  let total = 0;
  for (let i = 0; i < raw.nodes.length; i += n) {
    const type = types[raw.nodes[i + iType]];
    const name = raw.strings[raw.nodes[i + iName]];
    const self = raw.nodes[i + iSize];
    total += self;
    size.set(raw.nodes[i + iId], { type, name, size: self, detached: iDetached >= 0 && raw.nodes[i + iDetached] === 2 });
  }
  return { size, total };
}

/**
 * What a heap holds as compiled code: V8's code nodes (bytecode, machine code,
 * feedback vectors, scope and function info, constant pools, boilerplates).
 */
export function isCompiledCode(node: { type: string }): boolean {
  return node.type === 'code';
}

export function totals(heap: HeapNodes, key: (node: { type: string; name: string }) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const node of heap.size.values()) {
    const k = key(node);
    out.set(k, (out.get(k) ?? 0) + node.size);
  }
  return out;
}

export function compiledCodeBytes(heap: HeapNodes): number {
  let sum = 0;
  for (const node of heap.size.values()) if (isCompiledCode(node)) sum += node.size;
  return sum;
}

export interface HeapGraph extends HeapNodes {
  /** Per node index: id, and the node index and edge name it is first reached through from the root. */
  ids: Int32Array | number[];
  parent: Int32Array;
  parentEdge: string[];
  names: string[];
  types: string[];
  sizes: number[];
}

/** The snapshot with, for each node, the retainer on a shortest path from the root (weak edges left out). */
export function parseGraph(raw: RawSnapshot & { edges: number[]; snapshot: { meta: { edge_fields: string[]; edge_types: [string[], ...unknown[]] } } }): HeapGraph {
  const base = parseSnapshot(raw);
  const nf = raw.snapshot.meta.node_fields;
  const ef = raw.snapshot.meta.edge_fields;
  const ntypes = raw.snapshot.meta.node_types[0];
  const etypes = raw.snapshot.meta.edge_types[0];
  const n = nf.length, e = ef.length;
  const count = raw.nodes.length / n;
  const iEdges = nf.indexOf('edge_count');
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const first = new Int32Array(count + 1);
  for (let i = 0; i < count; i++) first[i + 1] = first[i] + raw.nodes[i * n + iEdges];
  const parent = new Int32Array(count).fill(-1);
  const parentEdge: string[] = new Array(count);
  const ids: number[] = new Array(count), names: string[] = new Array(count), types: string[] = new Array(count), sizes: number[] = new Array(count);
  for (let i = 0; i < count; i++) {
    ids[i] = raw.nodes[i * n + nf.indexOf('id')];
    names[i] = raw.strings[raw.nodes[i * n + nf.indexOf('name')]];
    types[i] = ntypes[raw.nodes[i * n + nf.indexOf('type')]];
    sizes[i] = raw.nodes[i * n + nf.indexOf('self_size')];
  }
  parent[0] = 0;
  let queue = [0];
  while (queue.length) {
    const next: number[] = [];
    for (const v of queue) {
      for (let k = first[v]; k < first[v + 1]; k++) {
        const t = etypes[raw.edges[k * e + eType]];
        if (t === 'weak' || t === 'shortcut') continue;
        const to = raw.edges[k * e + eTo] / n;
        if (parent[to] !== -1) continue;
        parent[to] = v;
        const nm = raw.edges[k * e + eName];
        parentEdge[to] = t === 'element' || t === 'hidden' ? `[${nm}]` : raw.strings[nm];
        next.push(to);
      }
    }
    queue = next;
  }
  return { ...base, ids, parent, parentEdge, names, types, sizes };
}

export async function takeGraph(cdp: CDPSession): Promise<HeapGraph> {
  return parseGraph(await rawSnapshot<Parameters<typeof parseGraph>[0]>(cdp));
}

/**
 * Bytes of the nodes that are new since `before` (not compiled code) and are
 * reached through the browser driver's own scripts in the page (Playwright's
 * injected and utility scripts, DevTools console handles): what the measuring
 * adds, not the app.
 */
export function driverBytes(before: HeapNodes, after: HeapGraph): number {
  const count = after.ids.length;
  const viaDriver = new Int8Array(count); // 0 unknown, 1 yes, 2 no
  // Walking up towards the root: the driver's script first means the driver
  // holds it; the page's window or document first means the app does (the
  // driver holds the window too).
  const isDriver = (i: number) => /^(InjectedScript|UtilityScript)\b/.test(after.names[i]);
  const isPage = (i: number) => /^(Window|HTMLDocument)\b/.test(after.names[i]);
  const resolve = (i: number): number => {
    const chain: number[] = [];
    let v = i;
    while (v > 0 && !viaDriver[v] && !isDriver(v) && !isPage(v)) { chain.push(v); v = after.parent[v]; }
    const answer = v > 0 && (viaDriver[v] === 1 || (!viaDriver[v] && isDriver(v))) ? 1 : 2;
    if (v > 0 && !viaDriver[v]) viaDriver[v] = answer as 1 | 2;
    for (const c of chain) viaDriver[c] = answer as 1 | 2;
    return answer;
  };
  let sum = 0;
  for (let i = 0; i < count; i++) {
    if (after.parent[i] < 0 || before.size.has(after.ids[i]) || isCompiledCode({ type: after.types[i] }) || after.types[i] === 'native') continue;
    if (resolve(i) === 1) sum += after.sizes[i];
  }
  return sum;
}

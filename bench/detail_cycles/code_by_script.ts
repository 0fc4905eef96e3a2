// Which script's functions the compiled code in a heap snapshot belongs to. Code objects (bytecode,
// machine code and their tables) are owned by a function's shared info, which names its script; the
// owner is found by walking up from each piece through what holds it.
import type { HeapSnapshot } from '../../e2e/fixtures/heap';

const _maxDepth = 6;

/** A script's URL as a short name: its file without the build's hash (`/assets/index-Ab12.js` → `index`). */
function scriptLabel(url: string): string {
  if (!url) return '(no script)';
  const file =
    url
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? url;
  return file.replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '') || url;
}

/** Bytes of compiled code per script, by `scriptLabel`; code with no owner found is '(unattributed)'. */
export function codeByScript(snap: HeapSnapshot): Map<string, number> {
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const nf = node_fields.length;
  const ef = edge_fields.length;
  const [nType, nName, nSize, nEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    node_fields.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f));
  const kinds = node_types[0];
  const edgeKinds = edge_types[0];
  const count = snap.nodes.length / nf;
  const { nodes, edges, strings } = snap;

  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + nEdges] * ef;
  }
  firstEdge[count] = edges.length;
  // Who holds each node, weak references left out.
  const heldBy: number[][] = Array.from({ length: count }, () => []);
  for (let i = 0; i < count; i++)
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef)
      if (edgeKinds[edges[e + eType]] !== 'weak') heldBy[edges[e + eTo] / nf].push(i);

  const kind = (i: number) => kinds[nodes[i * nf + nType]];
  const edgeTo = (i: number, name: string): number | undefined => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      const k = edgeKinds[edges[e + eType]];
      if ((k === 'internal' || k === 'property') && strings[edges[e + eName]] === name)
        return edges[e + eTo] / nf;
    }
    return undefined;
  };
  // A shared function info names its script; a closure leads to its shared info.
  const scriptOf = (i: number): string | undefined => {
    const shared = kind(i) === 'closure' ? edgeTo(i, 'shared') : i;
    if (shared === undefined) return undefined;
    const script = edgeTo(shared, 'script');
    if (script === undefined) return undefined;
    const name = edgeTo(script, 'name');
    return scriptLabel(name === undefined ? '' : String(strings[nodes[name * nf + nName]]));
  };

  const bytes = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    if (kind(i) !== 'code') continue;
    let owner = scriptOf(i);
    const seen = new Set([i]);
    let frontier = [i];
    for (let d = 0; d < _maxDepth && owner === undefined && frontier.length > 0; d++) {
      const next: number[] = [];
      for (const x of frontier) {
        for (const p of heldBy[x]) {
          if (seen.has(p)) continue;
          seen.add(p);
          owner = scriptOf(p);
          if (owner !== undefined) break;
          next.push(p);
        }
        if (owner !== undefined) break;
      }
      frontier = next;
    }
    const label = owner ?? '(unattributed)';
    bytes.set(label, (bytes.get(label) ?? 0) + nodes[i * nf + nSize]);
  }
  return bytes;
}

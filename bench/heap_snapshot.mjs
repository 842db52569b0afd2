// V8 heap snapshots of a page (HeapProfiler.takeHeapSnapshot), read for what the endurance figures need: bytes of
// compiled code and of all other objects, objects by constructor, and for objects born since an earlier snapshot,
// where they are held from. Blink's own objects (the snapshot's "native" nodes) are shown but never counted as heap.

/** Takes a snapshot of the page's heap; returns its text (for DevTools) and the parsed snapshot. */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const text = chunks.join('');
  return { text, snapshot: new HeapSnapshot(JSON.parse(text)) };
}

export class HeapSnapshot {
  #data;
  #nodeFields;
  #edgeFields;
  #firstEdge;

  constructor(data) {
    this.#data = data;
    const meta = data.snapshot.meta;
    this.#nodeFields = meta.node_fields.length;
    this.#edgeFields = meta.edge_fields.length;
    this.count = data.nodes.length / this.#nodeFields;
    this.fields = {
      type: meta.node_fields.indexOf('type'),
      name: meta.node_fields.indexOf('name'),
      id: meta.node_fields.indexOf('id'),
      size: meta.node_fields.indexOf('self_size'),
      edges: meta.node_fields.indexOf('edge_count'),
      edgeType: meta.edge_fields.indexOf('type'),
      edgeName: meta.edge_fields.indexOf('name_or_index'),
      edgeTo: meta.edge_fields.indexOf('to_node'),
    };
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    // Edges are stored node after node: the first edge of each node is the sum of the edge counts before it.
    this.#firstEdge = new Uint32Array(this.count + 1);
    let edge = 0;
    for (let i = 0; i < this.count; i++) {
      this.#firstEdge[i] = edge;
      edge += data.nodes[i * this.#nodeFields + this.fields.edges] * this.#edgeFields;
    }
    this.#firstEdge[this.count] = edge;
  }

  /** The node at index `i`: { type, name, id, size }. */
  node(i) {
    const at = i * this.#nodeFields;
    const nodes = this.#data.nodes;
    return {
      type: this.nodeTypes[nodes[at + this.fields.type]],
      name: this.#data.strings[nodes[at + this.fields.name]],
      id: nodes[at + this.fields.id],
      size: nodes[at + this.fields.size],
    };
  }

  /** The edges from node `i`: { type, name, to } with `to` a node index. */
  *edges(i) {
    const edges = this.#data.edges;
    for (let e = this.#firstEdge[i]; e < this.#firstEdge[i + 1]; e += this.#edgeFields) {
      const type = this.edgeTypes[edges[e + this.fields.edgeType]];
      const name = edges[e + this.fields.edgeName];
      yield {
        type,
        name: type === 'element' || type === 'hidden' ? name : this.#data.strings[name],
        to: edges[e + this.fields.edgeTo] / this.#nodeFields,
      };
    }
  }

  /** The largest object id: objects born after this snapshot have larger ones in a later snapshot of the page. */
  get maxId() {
    let max = 0;
    for (let i = 0; i < this.count; i++) max = Math.max(max, this.#data.nodes[i * this.#nodeFields + this.fields.id]);
    return max;
  }

  /** Bytes of the V8 heap by kind: compiled code, and every other object (Blink's own are left out). */
  bytesByKind() {
    const bytes = { code: 0, objects: 0 };
    for (let i = 0; i < this.count; i++) {
      const { type, size } = this.node(i);
      if (type === 'native') continue;
      bytes[type === 'code' ? 'code' : 'objects'] += size;
    }
    return bytes;
  }

  /**
   * Objects grouped as DevTools' summary groups them: by constructor for objects and Blink's nodes, by kind for the
   * rest ("(array)", "(code)", "(closure) name"). With `bornAfter`, only objects with a larger id. A map of
   * group -> { count, bytes, first } with `first` the index of one node of the group.
   */
  groups({ bornAfter = -1 } = {}) {
    const groups = new Map();
    for (let i = 0; i < this.count; i++) {
      const node = this.node(i);
      if (node.id <= bornAfter) continue;
      const key = groupName(node);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, { count: 1, bytes: node.size, first: i });
      else {
        group.count++;
        group.bytes += node.size;
      }
    }
    return groups;
  }

  /**
   * For each node, the node and edge it is first reached by from the snapshot's root over strong edges (a
   * breadth-first walk): followed back, the shortest chain of retainers that keeps it alive.
   */
  retainerTree() {
    const parent = new Int32Array(this.count).fill(-1);
    const parentEdge = new Array(this.count);
    parent[0] = 0;
    let frontier = [0];
    while (frontier.length > 0) {
      const next = [];
      for (const i of frontier) {
        for (const edge of this.edges(i)) {
          if (edge.type === 'weak' || parent[edge.to] !== -1) continue;
          parent[edge.to] = i;
          parentEdge[edge.to] = edge;
          next.push(edge.to);
        }
      }
      frontier = next;
    }
    return { parent, parentEdge };
  }

  /** The chain of retainers of node `i`, nearest first, as lines of text, at most `depth` of them. */
  retainers(tree, i, depth = 12) {
    const lines = [];
    for (let k = i; k !== 0 && lines.length < depth; k = tree.parent[k]) {
      if (tree.parent[k] === -1) {
        lines.push('(reached by weak references only)');
        break;
      }
      const edge = tree.parentEdge[k];
      const holder = this.node(tree.parent[k]);
      lines.push(`${edge.type} ${String(edge.name).slice(0, 60)} of ${groupName(holder).slice(0, 100)}`);
    }
    return lines;
  }

  /**
   * Compiled code (bytecode, machine code and what belongs to it) born after `bornAfter` and alive now, by the script
   * of the function that holds it: whose code grew. A map of script -> { count, bytes }.
   */
  codeByScript(tree, bornAfter) {
    const scripts = new Map();
    for (let i = 0; i < this.count; i++) {
      const node = this.node(i);
      if (node.type !== 'code' || node.id <= bornAfter) continue;
      let owner = '(held by no function)';
      // Up the chain of retainers to the first function (or its shared information).
      for (let k = i, depth = 0; depth < 10 && k > 0 && tree.parent[k] > 0; depth++) {
        const holder = tree.parent[k];
        const { type, name } = this.node(holder);
        if (type === 'closure') {
          const shared = edgeTo(this, holder, 'shared');
          owner = shared === undefined ? owner : scriptName(this, shared);
          break;
        }
        if (name.startsWith('system / SharedFunctionInfo')) {
          owner = scriptName(this, holder);
          break;
        }
        k = holder;
      }
      const entry = scripts.get(owner) ?? { count: 0, bytes: 0 };
      entry.count++;
      entry.bytes += node.size;
      scripts.set(owner, entry);
    }
    return scripts;
  }
}

/** The first edge of node `i` named `name` leads to: a node index, or undefined. */
function edgeTo(snapshot, i, name) {
  for (const edge of snapshot.edges(i)) if (edge.name === name) return edge.to;
  return undefined;
}

/** The address of the script a function comes from, from its SharedFunctionInfo; its first characters if unnamed. */
function scriptName(snapshot, sharedInfo) {
  const script = edgeTo(snapshot, sharedInfo, 'script');
  if (script === undefined) return '(no script)';
  const name = edgeTo(snapshot, script, 'name');
  if (name !== undefined && snapshot.node(name).name !== '') return snapshot.node(name).name;
  const source = edgeTo(snapshot, script, 'source');
  const text = source === undefined ? '' : snapshot.node(source).name.replace(/\s+/g, ' ').slice(0, 40);
  return `(a script without address: ${text})`;
}

function groupName(node) {
  if (node.type === 'object' || node.type === 'native') return node.name;
  if (node.type === 'closure') return `(closure) ${node.name || '(anonymous)'}`;
  return `(${node.type})`;
}

/**
 * The groups that grew most in bytes from `before` to `after` (two `groups()` maps), with their change in count and
 * bytes: at most `top` of them, largest change first.
 */
export function groupGrowth(before, after, top = 10) {
  const rows = [];
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const b = before.get(key) ?? { count: 0, bytes: 0 };
    const a = after.get(key) ?? { count: 0, bytes: 0 };
    if (a.count !== b.count || a.bytes !== b.bytes)
      rows.push({ group: key, count: a.count - b.count, bytes: a.bytes - b.bytes });
  }
  return rows.sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes)).slice(0, top);
}

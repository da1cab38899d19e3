import { distanceMetres, type Position } from '../geo';

interface Edge {
  readonly to: number;
  readonly metres: number;
}

/** The demo roads as a graph: every route waypoint a node, every stretch between two an edge. */
export class RoadGraph {
  private readonly nodes: Position[] = [];
  private readonly edges: Edge[][] = [];
  private readonly nodeIds = new Map<string, number>();

  static fromLines(lines: Iterable<readonly Position[]>): RoadGraph {
    const graph = new RoadGraph();
    for (const line of lines) {
      for (let i = 1; i < line.length; i++) graph.connect(line[i - 1]!, line[i]!);
    }
    return graph;
  }

  /** The node nearest to `position`, no more than `withinM` metres away, or null. */
  nearestNode(position: Position, withinM: number): number | null {
    let best: number | null = null;
    let bestM = withinM;
    for (const [id, node] of this.nodes.entries()) {
      const metres = distanceMetres(position, node);
      if (metres <= bestM) {
        best = id;
        bestM = metres;
      }
    }
    return best;
  }

  /** The nodes of the shortest road from one node to another, both ends included, or null. */
  shortestPath(from: number, to: number): Position[] | null {
    const previous = this.searchFrom(from, to);
    if (from !== to && previous[to] === undefined) return null;
    const path: Position[] = [];
    for (let at: number | undefined = to; at !== undefined; at = previous[at]) {
      path.unshift(this.nodes[at]!);
      if (at === from) break;
    }
    return path;
  }

  /** Dijkstra's search; the graph is a few hundred nodes, so a plain scan picks the next one. */
  private searchFrom(from: number, to: number): (number | undefined)[] {
    const metres = this.nodes.map(() => Infinity);
    const previous: (number | undefined)[] = this.nodes.map(() => undefined);
    const done = this.nodes.map(() => false);
    metres[from] = 0;
    for (;;) {
      let at = -1;
      for (const [id, m] of metres.entries()) {
        if (!done[id] && m < Infinity && (at === -1 || m < metres[at]!)) at = id;
      }
      if (at === -1 || at === to) return previous;
      done[at] = true;
      for (const edge of this.edges[at]!) {
        const through = metres[at]! + edge.metres;
        if (through < metres[edge.to]!) {
          metres[edge.to] = through;
          previous[edge.to] = at;
        }
      }
    }
  }

  private connect(a: Position, b: Position): void {
    const from = this.nodeAt(a);
    const to = this.nodeAt(b);
    if (from === to) return;
    const metres = distanceMetres(a, b);
    this.edges[from]!.push({ to, metres });
    this.edges[to]!.push({ to: from, metres });
  }

  private nodeAt(position: Position): number {
    const key = `${position.latitude},${position.longitude}`;
    let id = this.nodeIds.get(key);
    if (id === undefined) {
      id = this.nodes.push(position) - 1;
      this.edges.push([]);
      this.nodeIds.set(key, id);
    }
    return id;
  }
}

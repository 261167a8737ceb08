export const NODE_FAULTS = ['down', 'corrupt', 'slow', 'no-address'] as const;
export type NodeFault = (typeof NODE_FAULTS)[number];

/** One switched-on fault; `remaining` counts the uses left, null while it stays on. */
export type FaultSwitch = {
  remaining: number | null;
  /** `slow`: milliseconds added before each request is handled. */
  delayMs?: number;
  /** `down`: drop the connection instead of answering 503. */
  refuse?: boolean;
};

export type FaultsView = {
  nodes: Record<string, Partial<Record<NodeFault, FaultSwitch>>>;
  refuseContract: FaultSwitch | null;
};

/** Fault switches of one service run; all off until a development route turns one on. */
export class Faults {
  private readonly nodes = new Map<number, Map<NodeFault, FaultSwitch>>();
  private contract: FaultSwitch | null = null;

  setNode(node: number, kind: NodeFault, fault: FaultSwitch): void {
    let kinds = this.nodes.get(node);
    if (!kinds) {
      kinds = new Map();
      this.nodes.set(node, kinds);
    }
    kinds.set(kind, { ...fault });
  }

  clearNode(node: number, kind: NodeFault): void {
    this.nodes.get(node)?.delete(kind);
  }

  setRefuseContract(fault: FaultSwitch): void {
    this.contract = { ...fault };
  }

  clearRefuseContract(): void {
    this.contract = null;
  }

  reset(): void {
    this.nodes.clear();
    this.contract = null;
  }

  /** The fault when it is on for this node, counting one use of it. */
  take(node: number, kind: NodeFault): FaultSwitch | undefined {
    const kinds = this.nodes.get(node);
    const fault = kinds?.get(kind);
    if (!kinds || !fault) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) kinds.delete(kind);
    return fault;
  }

  takeRefuseContract(): boolean {
    const fault = this.contract;
    if (!fault) return false;
    if (fault.remaining !== null && --fault.remaining <= 0) this.contract = null;
    return true;
  }

  view(): FaultsView {
    const nodes: FaultsView['nodes'] = {};
    for (const [node, kinds] of this.nodes) {
      if (kinds.size > 0) nodes[String(node)] = Object.fromEntries(kinds);
    }
    return { nodes, refuseContract: this.contract };
  }
}

import type { Record as RunRecord } from './strict';

export type Props = { [name: string]: unknown };

/** A shadow node as Fabric keeps it: nodes are immutable, a clone is a new node of the same tag. */
export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Props;
  children: ShadowNode[];
  /** React's fiber for the node: the target of the events sent to it. */
  instanceHandle: unknown;
}

/** Fabric's UI manager: keeps the tree each root committed last, and hands events to React. */
export class Fabric {
  readonly roots = new Map<number, ShadowNode[]>();
  /** Commands sent to views (focus, blur, setTextAndSelection...), newest last. */
  readonly commands: { tag: number; viewName: string; command: string; args: unknown[] }[] = [];
  commits = 0;
  onCommit: (() => void) | undefined;
  /** What a native view does once mounted, by view name (the safe-area provider reports its insets...). */
  readonly onMount = new Map<string, (node: ShadowNode) => void>();
  private readonly mounted = new Set<number>();
  /** Called once for each mounted view that asks for its layout. */
  onLayout: ((node: ShadowNode) => void) | undefined;
  private dispatch: ((target: unknown, type: string, event: unknown) => void) | undefined;
  private readonly byHandle = new WeakMap<object, ShadowNode>();

  constructor(private readonly record: RunRecord) {}

  private node(tag: number, viewName: string, props: Props, children: ShadowNode[], handle: unknown) {
    // A shadow node reaches JavaScript as a JSI host object, which answers `in` with true for any key.
    const node = new Proxy({ tag, viewName, props, children, instanceHandle: handle }, { has: () => true });
    if (handle && typeof handle === 'object') this.byHandle.set(handle, node);
    return node;
  }

  /** The members React Native's renderer and its DOM-like APIs read from `nativeFabricUIManager`. */
  uiManager() {
    const merge = (props: Props, update: Props | null | undefined) => {
      const next = { ...props };
      for (const [key, value] of Object.entries(update ?? {})) {
        if (value === null || value === undefined) delete next[key];
        else next[key] = value;
      }
      return next;
    };
    const window = { x: 0, y: 0, width: 411, height: 891 };
    return {
      createNode: (tag: number, viewName: string, _root: number, props: Props, handle: unknown) =>
        this.node(tag, viewName, merge({}, props), [], handle),
      cloneNode: (n: ShadowNode) => this.node(n.tag, n.viewName, n.props, [...n.children], n.instanceHandle),
      cloneNodeWithNewChildren: (n: ShadowNode) => this.node(n.tag, n.viewName, n.props, [], n.instanceHandle),
      cloneNodeWithNewProps: (n: ShadowNode, update: Props) =>
        this.node(n.tag, n.viewName, merge(n.props, update), [...n.children], n.instanceHandle),
      cloneNodeWithNewChildrenAndProps: (n: ShadowNode, update: Props) =>
        this.node(n.tag, n.viewName, merge(n.props, update), [], n.instanceHandle),
      createChildSet: () => [] as ShadowNode[],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (root: number, set: ShadowNode[]) => {
        this.roots.set(root, set);
        this.commits++;
        const fresh = this.all().filter((n) => !this.mounted.has(n.tag));
        for (const n of fresh) this.mounted.add(n.tag);
        this.onCommit?.();
        // Native views answer after the commit is mounted, as on the phone.
        const mountable = fresh.filter((n) => this.onMount.has(n.viewName));
        const laidOut = fresh.filter((n) => n.props.onLayout);
        if (mountable.length > 0 || laidOut.length > 0)
          setTimeout(() => {
            mountable.forEach((n) => this.onMount.get(n.viewName)!(n));
            laidOut.forEach((n) => this.onLayout?.(n));
          }, 0);
      },
      registerEventHandler: (handler: (target: unknown, type: string, event: unknown) => void) => {
        this.dispatch = handler;
      },
      // No layout engine: every view answers the size of a mid-range phone's window, at its top left.
      measure: (_n: unknown, callback: (...v: number[]) => void) =>
        callback(0, 0, window.width, window.height, 0, 0),
      measureInWindow: (_n: unknown, callback: (...v: number[]) => void) =>
        callback(0, 0, window.width, window.height),
      measureLayout: (_n: unknown, _r: unknown, _fail: () => void, success: (...v: number[]) => void) =>
        success(0, 0, window.width, window.height),
      getBoundingClientRect: () => [0, 0, window.width, window.height],
      sendAccessibilityEvent: () => {},
      setIsJSResponder: () => {},
      setNativeProps: () => {},
      configureNextLayoutAnimation: () => {},
      dispatchCommand: (n: ShadowNode, command: string, args: unknown[]) => {
        this.commands.push({ tag: n.tag, viewName: n.viewName, command, args });
      },
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.find((n) => n.tag === tag)[0] ?? null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** Sends an event as the native side does: to React's handler, with the node's fiber and a top-level name. */
  send(node: ShadowNode, type: string, event: object) {
    if (!this.dispatch) throw new Error('No event handler registered with Fabric');
    this.dispatch(node.instanceHandle, type, event);
  }

  /** The nodes of every root's committed tree, parents first. */
  all(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (n: ShadowNode) => {
      out.push(n);
      n.children.forEach(walk);
    };
    for (const set of this.roots.values()) set.forEach(walk);
    return out;
  }

  find(test: (node: ShadowNode) => boolean): ShadowNode[] {
    return this.all().filter(test);
  }

  /** The chain from a root down to `target`, target last. */
  pathTo(target: ShadowNode): ShadowNode[] {
    const walk = (n: ShadowNode, trail: ShadowNode[]): ShadowNode[] | undefined => {
      const here = [...trail, n];
      if (n === target) return here;
      for (const child of n.children) {
        const found = walk(child, here);
        if (found) return found;
      }
      return undefined;
    };
    for (const set of this.roots.values())
      for (const n of set) {
        const found = walk(n, []);
        if (found) return found;
      }
    return [];
  }
}

/** The text a node draws: its raw texts, joined. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

// The container of state holders, and its React bindings.
//
// Holders (holders.ts, re-exported here) are declared once, at module level; their state lives in a
// Container:
//   valueHolder(name, (ref) => value)              a plain or derived value
//   notifierHolder(name, (ref) => new SomeNotifier(...))
//                                                  a Notifier: its `state` is the value, its methods the operations
//   asyncHolder(name, async (ref) => value)        a value that arrives later (or is at hand), seen as an AsyncValue
// A build reads other holders with `ref.watch(holder)` or `ref.watch(holder, select)`: when that value (or
// the selected part) changes by Object.is, this holder is disposed and built anew. `ref.read(holder)` reads
// without depending; `ref.onDispose(fn)` registers clean-up. A holder whose build throws keeps the error:
// reading it throws it again until the holder is rebuilt or invalidated.
//
// Container: `new Container({ overrides: [[holder, build]] })`, `read(holder)`, `notifier(holder)`,
// `listen(holder, fn)` (returns the unsubscribe), `invalidate(holder)`, `dispose()`.
// React: `<ContainerProvider container={c}>`, `useContainer()`, `useWatch(holder[, select])`,
// `useNotifier(holder)`. A component re-renders only when something it watches publishes.
//
// Holders are created on first read, watch or listen, and live until invalidated, rebuilt or the container
// is disposed; nobody watching them any more is no reason to drop them.
import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import { debugLog } from '../core/debug_log';
import type { Holder, Notifier, NotifierHolder, Ref } from './holders';

// Everything a holder module or a page needs comes from here.
export {
  type AsyncSettled,
  type AsyncValue,
  asyncHolder,
  type Holder,
  Notifier,
  type NotifierHolder,
  notifierHolder,
  type Ref,
  requireValue,
  type StateOf,
  valueHolder,
} from './holders';

// biome-ignore lint/suspicious/noExplicitAny: an override list mixes holders of every value type
type AnyHolder = Holder<any, any>;
export type Override = readonly [AnyHolder, (ref: Ref) => unknown];

interface Edge {
  select: ((value: unknown) => unknown) | undefined;
  failed: boolean;
  seen: unknown;
}

interface Node {
  readonly holder: AnyHolder;
  failed: boolean;
  error: unknown;
  value: unknown;
  exposed: unknown;
  detach: (() => void) | null;
  cleanups: (() => void)[];
  readonly deps: Map<Node, Edge>;
  readonly dependents: Set<Node>;
  readonly listeners: Set<() => void>;
  depth: number;
  building: boolean;
  generation: number;
}

function look(dep: Node, select: Edge['select']): { failed: boolean; seen: unknown } {
  if (dep.failed) return { failed: true, seen: dep.error };
  if (!select) return { failed: false, seen: dep.value };
  try {
    return { failed: false, seen: select(dep.value) };
  } catch (error) {
    return { failed: true, seen: error };
  }
}

export class Container {
  private readonly nodes = new Map<AnyHolder, Node>();
  private readonly overrides: Map<AnyHolder, (ref: Ref) => unknown>;
  private readonly dirty = new Set<Node>();
  private readonly pending = new Set<Node>();
  private flushing = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    this.overrides = new Map(options.overrides ?? []);
  }

  /** The holder's value; throws the error its build failed with. */
  read<V>(holder: Holder<V>): V {
    const node = this.ensure(holder);
    if (node.failed) throw node.error;
    return node.value as V;
  }

  /** The notifier of a notifier holder, whose methods are the holder's operations. */
  notifier<N extends Notifier<unknown>>(holder: NotifierHolder<N>): N {
    const node = this.ensure(holder);
    if (node.failed) throw node.error;
    return node.exposed as N;
  }

  /** Calls `listener` after each change of the holder's value or notifier. Returns the unsubscribe. */
  listen(holder: AnyHolder, listener: () => void): () => void {
    const node = this.ensure(holder);
    node.listeners.add(listener);
    return () => {
      node.listeners.delete(listener);
    };
  }

  /** Discards the holder: rebuilt at once when something watches it, otherwise on its next read. */
  invalidate(holder: AnyHolder): void {
    const node = this.nodes.get(holder);
    if (!node) return;
    if (node.listeners.size === 0 && node.dependents.size === 0) {
      this.teardown(node);
      this.dirty.delete(node);
      this.nodes.delete(holder);
      return;
    }
    this.dirty.add(node);
    this.flush();
  }

  dispose(): void {
    for (const node of this.nodes.values()) this.teardown(node);
    this.nodes.clear();
    this.dirty.clear();
    this.pending.clear();
  }

  private ensure(holder: AnyHolder): Node {
    let node = this.nodes.get(holder);
    if (!node) {
      node = {
        holder,
        failed: false,
        error: undefined,
        value: undefined,
        exposed: undefined,
        detach: null,
        cleanups: [],
        deps: new Map(),
        dependents: new Set(),
        listeners: new Set(),
        depth: 0,
        building: false,
        generation: 0,
      };
      this.nodes.set(holder, node);
      this.build(node, undefined);
    } else if (node.building) {
      throw new Error(`Holder "${holder.name}" depends on itself.`);
    } else if (this.dirty.delete(node)) {
      this.rebuild(node);
    }
    return node;
  }

  private build(node: Node, previous: unknown): void {
    const generation = ++node.generation;
    const build = this.overrides.get(node.holder) ?? node.holder.build;
    node.building = true;
    try {
      const started = node.holder.start(() => build(this.refFor(node, generation)), previous);
      node.failed = false;
      node.error = undefined;
      node.value = started.value;
      node.exposed = started.exposed;
      node.detach = started.attach?.((state) => this.publish(node, state)) ?? null;
    } catch (error) {
      node.failed = true;
      node.error = error;
      node.value = undefined;
      node.exposed = undefined;
    } finally {
      node.building = false;
    }
  }

  private refFor(node: Node, generation: number): Ref {
    const watch = (holder: AnyHolder, select?: (value: unknown) => unknown): unknown => {
      if (!node.building || node.generation !== generation) {
        throw new Error(`Holder "${node.holder.name}" may watch others only while it is being built.`);
      }
      const dep = this.ensure(holder);
      const { failed, seen } = look(dep, select);
      node.deps.set(dep, { select, failed, seen });
      dep.dependents.add(node);
      node.depth = Math.max(node.depth, dep.depth + 1);
      if (failed) throw seen;
      return seen;
    };
    return {
      watch: watch as Ref['watch'],
      read: (holder) => this.read(holder),
      onDispose: (cleanup) => {
        if (node.generation === generation) node.cleanups.push(cleanup);
      },
    };
  }

  private teardown(node: Node): void {
    node.detach?.();
    node.detach = null;
    for (const cleanup of node.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        debugLog(`Holder ${node.holder.name} clean-up failed`, error);
      }
    }
    for (const dep of node.deps.keys()) dep.dependents.delete(node);
    node.deps.clear();
    node.depth = 0;
  }

  private rebuild(node: Node): void {
    const { failed, error, value, exposed } = node;
    this.teardown(node);
    this.build(node, failed ? undefined : value);
    const valueChanged =
      failed !== node.failed || !Object.is(error, node.error) || !Object.is(value, node.value);
    if (valueChanged) this.changed(node);
    else if (!Object.is(exposed, node.exposed)) this.pending.add(node);
  }

  private publish(node: Node, state: unknown): void {
    if (!node.failed && Object.is(node.value, state)) return;
    node.failed = false;
    node.error = undefined;
    node.value = state;
    this.changed(node);
    this.flush();
  }

  private changed(node: Node): void {
    this.pending.add(node);
    for (const dependent of node.dependents) {
      const edge = dependent.deps.get(node);
      if (!edge) continue;
      const now = look(node, edge.select);
      if (now.failed !== edge.failed || !Object.is(now.seen, edge.seen)) this.dirty.add(dependent);
    }
  }

  // Rebuilds dirty holders shallowest first, so each build sees its dependencies already rebuilt, then
  // tells the listeners once the graph has settled.
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    let listenerError: { error: unknown } | null = null;
    try {
      for (;;) {
        let next: Node | undefined;
        for (const node of this.dirty) if (!next || node.depth < next.depth) next = node;
        if (next) {
          this.dirty.delete(next);
          this.rebuild(next);
          continue;
        }
        const [node] = this.pending;
        if (!node) break;
        this.pending.delete(node);
        for (const listener of [...node.listeners]) {
          try {
            listener();
          } catch (error) {
            listenerError ??= { error };
          }
        }
      }
    } finally {
      this.flushing = false;
    }
    if (listenerError) throw listenerError.error;
  }
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerProvider above it.');
  return container;
}

/**
 * The holder's value (or the selected part of it), re-rendering when it changes. A `select` must give the
 * same object for the same value (a field or a primitive), or the component would re-render forever.
 */
export function useWatch<V>(holder: Holder<V>): V;
export function useWatch<V, S>(holder: Holder<V>, select: (value: V) => S): S;
export function useWatch<V, S>(holder: Holder<V>, select?: (value: V) => S): V | S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(holder, onChange),
    [container, holder],
  );
  const snapshot = () => {
    const value = container.read(holder);
    return select ? select(value) : value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The holder's notifier; the component re-renders only when the notifier itself is replaced. */
export function useNotifier<N extends Notifier<unknown>>(holder: NotifierHolder<N>): N {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(holder, onChange),
    [container, holder],
  );
  const snapshot = () => container.notifier(holder);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

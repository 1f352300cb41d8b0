// The kinds of state holder: a plain value, a Notifier (state plus operations) and an async value.
// A holder is only a declaration; its state lives in a Container (container.ts).

type Publish = (state: unknown) => void;
const publishers = new WeakMap<Notifier<unknown>, Publish>();

/** State plus operations. Setting `state` publishes it; a notifier that was discarded publishes to no one. */
export abstract class Notifier<S> {
  #state: S;
  protected constructor(initial: S) {
    this.#state = initial;
  }
  get state(): S {
    return this.#state;
  }
  protected set state(next: S) {
    this.#state = next;
    publishers.get(this)?.(next);
  }
}

export type AsyncSettled<T> =
  { readonly status: 'data'; readonly value: T } | { readonly status: 'error'; readonly error: unknown };

/** While a rebuilt async holder loads again, `previous` keeps what it had settled on before. */
export type AsyncValue<T> =
  AsyncSettled<T> | { readonly status: 'loading'; readonly previous?: AsyncSettled<T> };

/** The value of an async holder, or of its previous outcome while reloading; throws its error, or when none. */
export function requireValue<T>(value: AsyncValue<T>): T {
  const settled = value.status === 'loading' ? value.previous : value;
  if (settled?.status === 'data') return settled.value;
  if (settled?.status === 'error') throw settled.error;
  throw new Error('The value is still loading.');
}

export interface Ref {
  watch<V>(holder: Holder<V>): V;
  watch<V, S>(holder: Holder<V>, select: (value: V) => S): S;
  read<V>(holder: Holder<V>): V;
  onDispose(cleanup: () => void): void;
}

interface Started {
  value: unknown;
  exposed: unknown;
  attach?: (publish: Publish) => () => void;
}

/** A holder of values of type V whose build gives B. */
export interface Holder<V, B = unknown> {
  readonly name: string;
  readonly build: (ref: Ref) => B;
  /** Internal: turns a build into a live instance. `previous` is the value the holder had before a rebuild. */
  start(build: () => B, previous: unknown): Started;
  /** Type marker only. */
  readonly __value?: V;
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type NotifierHolder<N extends Notifier<unknown>> = Holder<StateOf<N>, N>;

export function valueHolder<T>(name: string, build: (ref: Ref) => T): Holder<T, T> {
  return { name, build, start: (run) => ({ value: run(), exposed: undefined }) };
}

export function notifierHolder<N extends Notifier<unknown>>(
  name: string,
  build: (ref: Ref) => N,
): NotifierHolder<N> {
  return {
    name,
    build,
    start: (run) => {
      const notifier = run() as Notifier<unknown>;
      return {
        value: notifier.state,
        exposed: notifier,
        attach: (publish) => {
          publishers.set(notifier, publish);
          return () => publishers.delete(notifier);
        },
      };
    },
  };
}

export function asyncHolder<T>(
  name: string,
  build: (ref: Ref) => Promise<T> | T,
): Holder<AsyncValue<T>, Promise<T> | T> {
  return {
    name,
    build,
    start: (run, previous) => {
      let result: Promise<T> | T;
      try {
        result = run();
      } catch (error) {
        return { value: { status: 'error', error }, exposed: undefined };
      }
      // A value the build has at hand is data from the first read: nothing waits a turn for it, and a
      // page watching it renders with it the first time instead of rendering the loading state first.
      if (!isPromiseLike(result))
        return { value: { status: 'data', value: result }, exposed: Promise.resolve(result) };
      const promise = Promise.resolve(result);
      const before = previous as AsyncValue<T> | undefined;
      const settled = before?.status === 'loading' ? before.previous : before;
      return {
        value: settled ? { status: 'loading', previous: settled } : { status: 'loading' },
        exposed: promise,
        attach: (publish) => {
          let live = true;
          promise.then(
            (value) => live && publish({ status: 'data', value }),
            (error) => live && publish({ status: 'error', error }),
          );
          return () => {
            live = false;
          };
        },
      };
    },
  };
}

function isPromiseLike<T>(value: Promise<T> | T): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

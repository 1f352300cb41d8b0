/*
 * Pins down how a `Container` builds, rebuilds and discards the values of its holders. The tests
 * wire small graphs of notifier and value holders, publish new states through `set`, and record
 * builds, clean-ups and listener calls in arrays, so that both the number and the order of events
 * are checked. The second group covers async holders, whose value is a record with the status
 * loading, data or error, and `requireValue`, which unwraps such a record. Graphs and containers
 * are made inside each test, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  type AsyncValue,
  asyncHolder,
  Container,
  Notifier,
  notifierHolder,
  requireValue,
  valueHolder,
} from './container';

interface Person {
  readonly id: number;
  readonly name: string;
}

class PersonNotifier extends Notifier<Person | null> {
  constructor(initial: Person | null = { id: 1, name: 'Ada' }) {
    super(initial);
  }
  set(next: Person | null): void {
    // Assigning `state` is what publishes: watchers are rebuilt and listeners called before `set`
    // returns.
    this.state = next;
  }
}

class TextNotifier extends Notifier<string> {
  constructor(initial = 'a') {
    super(initial);
  }
  set(next: string): void {
    this.state = next;
  }
}

/** A small graph: a person notifier, a holder following only the person's id, and a log of builds. */
function graph() {
  const builds: string[] = [];
  const disposed: string[] = [];
  const person = notifierHolder('person', () => new PersonNotifier());
  const byId = valueHolder('byId', (ref) => {
    // The selector narrows the dependency to the id, so a new person object with the same id does
    // not count as a change.
    const id = ref.watch(person, (p) => p?.id ?? null);
    builds.push(`byId:${id}`);
    // The closure keeps the id of its own build, so the log shows which build was cleaned up, not
    // which one replaced it.
    ref.onDispose(() => disposed.push(`byId:${id}`));
    // A new object on every build, which lets a test tell by identity whether a rebuild took
    // place.
    return { id, rows: [`row of ${id}`] };
  });
  const whole = valueHolder('whole', (ref) => {
    const p = ref.watch(person);
    builds.push(`whole:${p?.name}`);
    return p?.name ?? '';
  });
  return { builds, disposed, person, byId, whole };
}

describe('Container', () => {
  it('creates a holder on first read and keeps it', () => {
    const { builds, byId } = graph();
    const c = new Container();
    // Neither declaring holders nor creating a container runs a build.
    expect(builds).toEqual([]);
    const first = c.read(byId);
    expect(c.read(byId)).toBe(first);
    expect(builds).toEqual(['byId:1']);
  });

  it('rebuilds a watcher when the watched part changes, and only then', () => {
    const { builds, disposed, person, byId, whole } = graph();
    const c = new Container();
    const before = c.read(byId);
    c.read(whole);

    // A rename publishes a new object with the same id: the id watcher stays, the whole watcher rebuilds.
    c.notifier(person).set({ id: 1, name: 'Ada L.' });
    expect(c.read(byId)).toBe(before);
    expect(c.read(whole)).toBe('Ada L.');
    expect(disposed).toEqual([]);

    c.notifier(person).set({ id: 2, name: 'Grace' });
    expect(c.read(byId)).toEqual({ id: 2, rows: ['row of 2'] });
    // Only the replaced build has been cleaned up; the one for id 2 is still in use.
    expect(disposed).toEqual(['byId:1']);

    c.notifier(person).set(null);
    expect(c.read(byId).id).toBeNull();
    // Two first reads, then one rebuild for the rename and two each for the new id and for null:
    // seven in all. With no person, `whole` logs undefined although its value is an empty string.
    expect(builds).toEqual([
      'byId:1',
      'whole:Ada',
      'whole:Ada L.',
      'byId:2',
      'whole:Grace',
      'byId:null',
      'whole:undefined',
    ]);
  });

  it('does not pass on a rebuild that gives an equal value', () => {
    const { builds, person } = graph();
    // Watches the whole person, so a rename does rebuild it, but the result is 1 again and `below`
    // is left alone.
    const idOf = valueHolder('idOf', (ref) => ref.watch(person)?.id ?? null);
    const below = valueHolder('below', (ref) => {
      builds.push(`below:${ref.watch(idOf)}`);
      // A second watch of the same holder within one build; the log still shows a single rebuild
      // per change.
      return [ref.watch(idOf)];
    });
    const c = new Container();
    const list = c.read(below);
    c.notifier(person).set({ id: 1, name: 'renamed' });
    expect(c.read(idOf)).toBe(1);
    expect(c.read(below)).toBe(list);
    c.notifier(person).set({ id: 3, name: 'other' });
    expect(c.read(below)).toEqual([3]);
    expect(builds).toEqual(['below:1', 'below:3']);
  });

  it('rebuilds a holder with two paths to the same change once, seeing both new values', () => {
    const { person } = graph();
    const name = valueHolder('name', (ref) => ref.watch(person)?.name ?? '');
    const shout = valueHolder('shout', (ref) => ref.watch(name).toUpperCase());
    const seen: string[] = [];
    const both = valueHolder('both', (ref) => {
      // `both` depends on the person directly and also by way of `name` and `shout`. Rebuilding it
      // before those two had caught up would log a mixed "ADA/Bea".
      const outer = ref.watch(person)?.name;
      const text = `${ref.watch(shout)}/${outer}`;
      seen.push(text);
      return text;
    });
    const c = new Container();
    c.read(both);
    c.notifier(person).set({ id: 1, name: 'Bea' });
    expect(seen).toEqual(['ADA/Ada', 'BEA/Bea']);
  });

  it("gives a holder that starts watching another in a rebuild that one's fresh value", () => {
    const text = notifierHolder('text', () => new TextNotifier('idle'));
    const echo = valueHolder('echo', (ref) => `echo ${ref.watch(text)}`);
    const seen: string[] = [];
    const gated = valueHolder('gated', (ref) => {
      // `echo` becomes a dependency only once the text is "go", in the middle of a rebuild.
      const now = ref.watch(text) === 'go' ? ref.watch(echo) : 'waiting';
      seen.push(now);
      return now;
    });
    const c = new Container();
    c.read(gated);
    // Builds `echo` beforehand with the old text. The change makes it out of date along with
    // `gated`, so it must be refreshed before `gated` gets it, or the log would show "echo idle".
    c.read(echo);
    c.notifier(text).set('go');
    expect(seen).toEqual(['waiting', 'echo go']);
  });

  it('keeps watchers built while nobody looks at them', () => {
    const { builds, person, byId } = graph();
    const c = new Container();
    c.read(byId);
    c.notifier(person).set({ id: 5, name: 'Eve' });
    // Rebuilt at the change, not at the next read.
    expect(builds).toEqual(['byId:1', 'byId:5']);
  });

  it('tells listeners about real changes only, after the graph has settled', () => {
    const { person, byId } = graph();
    const c = new Container();
    const seen: (number | null)[] = [];
    // Reads back through the container inside the callback, which shows that the rebuilt value is
    // already in place when listeners run.
    const stop = c.listen(byId, () => seen.push(c.read(byId).id));
    const notifier = c.notifier(person);
    notifier.set({ id: 1, name: 'same id' });
    notifier.set({ id: 2, name: 'two' });
    notifier.set({ id: 2, name: 'still two' });
    stop();
    notifier.set({ id: 3, name: 'three' });
    // Of the four publications, the first and third leave the id as it was and the last comes
    // after `stop`, so only the change from 1 to 2 is heard.
    expect(seen).toEqual([2]);
  });

  it('does not publish a state equal to the current one', () => {
    const text = notifierHolder('text', () => new TextNotifier());
    const c = new Container();
    let calls = 0;
    c.listen(text, () => calls++);
    c.notifier(text).set('a');
    c.notifier(text).set('b');
    c.notifier(text).set('b');
    // The notifier starts at "a", so the first `set` changes nothing, the second counts, and the
    // third repeats "b": one call.
    expect([calls, c.read(text)]).toEqual([1, 'b']);
  });

  it('discards a holder on invalidate: at once when watched, on the next read otherwise', () => {
    let built = 0;
    const text = notifierHolder('text', () => {
      built++;
      return new TextNotifier(`v${built}`);
    });
    const upper = valueHolder('upper', (ref) => ref.watch(text).toUpperCase());
    const c = new Container();
    c.invalidate(text); // never created: nothing to do
    expect(built).toBe(0);

    const old = c.notifier(text);
    // Nothing watches or listens to `text` yet, so the count stays at 1 until the next read builds
    // "v2".
    c.invalidate(text);
    expect(built).toBe(1);
    expect(c.read(text)).toBe('v2');
    expect(built).toBe(2);

    expect(c.read(upper)).toBe('V2');
    let calls = 0;
    c.listen(upper, () => calls++);
    // Now `upper` watches `text`, so the replacement is built at once and the count is 3 before
    // anything is read.
    c.invalidate(text);
    expect(built).toBe(3);
    expect([c.read(upper), calls]).toEqual(['V3', 1]);

    // A discarded notifier publishes to no one.
    old.set('late');
    expect(c.read(text)).toBe('v3');
  });

  // Comparing states alone is not enough here: the notifier itself is another object, and whoever
  // kept the old one would be publishing to no one.
  it('tells listeners when a notifier is replaced by one with an equal state', () => {
    const text = notifierHolder('text', () => new TextNotifier('same'));
    const c = new Container();
    const first = c.notifier(text);
    let calls = 0;
    c.listen(text, () => calls++);
    c.invalidate(text);
    expect(c.notifier(text)).not.toBe(first);
    expect([c.read(text), calls]).toEqual(['same', 1]);
  });

  it('uses an override in place of the build', () => {
    const service = valueHolder<{ label: string }>('service', () => {
      throw new Error('the real service must not be built');
    });
    const label = valueHolder('label', (ref) => ref.watch(service).label);
    // An override pairs a holder with a replacement build and applies to this container only; the
    // plain container below still runs the real build. `label` needs no change, as it reaches the
    // service through `watch`.
    const c = new Container({ overrides: [[service, () => ({ label: 'fake' })]] });
    expect(c.read(label)).toBe('fake');
    expect(() => new Container().read(label)).toThrow('the real service must not be built');
  });

  it('keeps the error of a failed build until the holder is built again', () => {
    const flag = notifierHolder('flag', () => new TextNotifier('bad'));
    let attempts = 0;
    const failure = new Error('cannot build');
    const fragile = valueHolder('fragile', (ref) => {
      attempts++;
      // The watch comes before the throw, so the failed build still depends on `flag` and a change
      // of it leads to another attempt.
      if (ref.watch(flag) === 'bad') throw failure;
      return 'fine';
    });
    const above = valueHolder('above', (ref) => `${ref.watch(fragile)}!`);
    const c = new Container();
    expect(() => c.read(fragile)).toThrow(failure);
    expect(() => c.read(fragile)).toThrow(failure);
    expect(() => c.read(above)).toThrow(failure);
    // Three failing reads, one of them through `above`, share one attempt: the stored error is
    // thrown again.
    expect(attempts).toBe(1);

    c.notifier(flag).set('good');
    expect([c.read(above), attempts]).toEqual(['fine!', 2]);

    c.notifier(flag).set('bad');
    expect(() => c.read(above)).toThrow(failure);
    // Setting the flag to "bad" was the third attempt. This makes the fourth without any read,
    // because `above` still watches `fragile` even though its own build failed.
    c.invalidate(fragile);
    expect(attempts).toBe(4);
  });

  it('refuses a holder that depends on itself, with a clear error', () => {
    // Each holder needs the other, so `b` looks `a` up in this record when it is built, by which
    // time it has been filled in.
    const holders: { a?: ReturnType<typeof valueHolder<number>> } = {};
    const b = valueHolder('b', (ref) => (holders.a ? ref.watch(holders.a) : 0) + 1);
    holders.a = valueHolder('a', (ref) => ref.watch(b) + 1);
    expect(() => new Container().read(holders.a as NonNullable<typeof holders.a>)).toThrow(
      'Holder "a" depends on itself.',
    );
  });

  it('allows watching only while building', () => {
    const { person } = graph();
    let late: (() => unknown) | undefined;
    const holder = valueHolder('holder', (ref) => {
      // Carries the `ref` out of its build, to be used once the build is over.
      late = () => ref.watch(person);
      return 0;
    });
    const c = new Container();
    c.read(holder);
    expect(() => late?.()).toThrow('Holder "holder" may watch others only while it is being built.');
  });

  it('runs every clean-up on dispose', () => {
    const { disposed, byId } = graph();
    const c = new Container();
    c.read(byId);
    c.dispose();
    expect(disposed).toEqual(['byId:1']);
  });

  it('passes a listener error on after every listener has run', () => {
    const text = notifierHolder('text', () => new TextNotifier());
    const c = new Container();
    const order: string[] = [];
    c.listen(text, () => {
      order.push('first');
      throw new Error('listener broke');
    });
    c.listen(text, () => order.push('second'));
    // The error comes out of `set` itself, yet the second listener has run and the new state "b"
    // stays.
    expect(() => c.notifier(text).set('b')).toThrow('listener broke');
    expect([order, c.read(text)]).toEqual([['first', 'second'], 'b']);
  });
});

describe('async holders', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    // A promise runs its executor at once, so both functions are assigned before they are
    // returned.
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('go from loading to data or error, and keep the last outcome while loading again', async () => {
    const attempts = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    // Each build takes the next promise, so the test decides when and in what order the attempts
    // settle.
    const store = asyncHolder('store', () => (attempts[n++] as (typeof attempts)[0]).promise);
    const c = new Container();
    const values: AsyncValue<string>[] = [];
    c.listen(store, () => values.push(c.read(store)));
    expect(c.read(store)).toEqual({ status: 'loading' });

    const failure = new Error('locked');
    attempts[0]?.reject(failure);
    // The outcome arrives through promise callbacks, so the microtask queue has to turn before the
    // holder shows it.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(store)).toEqual({ status: 'error', error: failure });

    c.invalidate(store);
    expect(c.read(store)).toEqual({ status: 'loading', previous: { status: 'error', error: failure } });
    // Reloading while already loading keeps the last real outcome as `previous` rather than
    // nesting one loading record in another.
    c.invalidate(store);
    expect(c.read(store)).toEqual({ status: 'loading', previous: { status: 'error', error: failure } });
    // The second invalidate replaced this attempt, so its value must never show up.
    attempts[1]?.resolve('from a discarded attempt');
    attempts[2]?.resolve('open');
    // The first attempt was rejected; without the catch, `Promise.all` would reject and fail the
    // test.
    await Promise.all(attempts.map((a) => a.promise.catch(() => undefined)));
    await Promise.resolve();
    expect(c.read(store)).toEqual({ status: 'data', value: 'open' });
    // The loading state of the first build is not announced, while both reloads are, though their
    // records are equal.
    expect(values.map((v) => v.status)).toEqual(['error', 'loading', 'loading', 'data']);
  });

  it('are data from the first read when the build has its value at hand, and stay so when rebuilt', async () => {
    let builds = 0;
    // Returns a plain string, not a promise, so there is nothing to wait for.
    const store = asyncHolder('store', () => `open ${++builds}`);
    const c = new Container();
    const seen: AsyncValue<string>[] = [];
    c.listen(store, () => seen.push(c.read(store)));
    expect(c.read(store)).toEqual({ status: 'data', value: 'open 1' });
    c.invalidate(store);
    expect(c.read(store)).toEqual({ status: 'data', value: 'open 2' });
    await Promise.resolve();
    await Promise.resolve();
    // Only the rebuild told its listener; no loading state came between.
    expect(seen).toEqual([{ status: 'data', value: 'open 2' }]);
  });

  // Unlike a value holder, whose failed build makes `read` throw, an async holder hands the error
  // over as a value.
  it('turn a build that throws at once into an error value', () => {
    const failure = new Error('no');
    const store = asyncHolder<string>('store', () => {
      throw failure;
    });
    expect(new Container().read(store)).toEqual({ status: 'error', error: failure });
  });

  it.each<[string, AsyncValue<number>, number | string]>([
    ['data', { status: 'data', value: 4 }, 4],
    ['reloading after data', { status: 'loading', previous: { status: 'data', value: 5 } }, 5],
    ['error', { status: 'error', error: new Error('gone') }, 'gone'],
    [
      'reloading after an error',
      { status: 'loading', previous: { status: 'error', error: new Error('x') } },
      'x',
    ],
    ['loading', { status: 'loading' }, 'The value is still loading.'],
  ])('requireValue of %s', (_, value, expected) => {
    // A number in the table is the value to be returned, a string the message to be thrown. While
    // loading, the previous outcome decides; only with none does the "still loading" error appear.
    if (typeof expected === 'number') expect(requireValue(value)).toBe(expected);
    else expect(() => requireValue(value)).toThrow(expected);
  });
});

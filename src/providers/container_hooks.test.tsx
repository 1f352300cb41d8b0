// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Container,
  ContainerProvider,
  Notifier,
  notifierHolder,
  useNotifier,
  useWatch,
  valueHolder,
} from './container';

/**
 * Two fields, so a test can change one and keep the other: rename leaves id alone, while switchTo
 * replaces both.
 */
interface Profile {
  readonly id: number;
  readonly name: string;
}

class ProfileNotifier extends Notifier<Profile> {
  constructor() {
    super({ id: 1, name: 'Ada' });
  }
  /**
   * Assigns a new object instead of editing the old one, because the container drops a published
   * state that is the same object by Object.is.
   */
  rename(name: string): void {
    this.state = { ...this.state, name };
  }
  switchTo(id: number): void {
    this.state = { id, name: `#${id}` };
  }
}

class CountNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.state += 1;
  }
}

const profileProvider = notifierHolder('profile', () => new ProfileNotifier());
const countProvider = notifierHolder('count', () => new CountNotifier());
/**
 * Depends on the id alone. A rename leaves the selected part at 1, so this holder is not rebuilt;
 * switchTo(2) changes it, and the rebuild gives a new array, "row of 2".
 */
const rowsProvider = valueHolder('rows', (ref) => {
  const id = ref.watch(profileProvider, (p) => p.id);
  return [`row of ${id}`];
});

/**
 * Each component adds one in its render body, so these count renders, not publications.
 */
const renders = { name: 0, rows: 0, count: 0, id: 0, button: 0 };
let lastNotifier: CountNotifier | undefined;

beforeEach(() => {
  for (const key of Object.keys(renders) as (keyof typeof renders)[]) renders[key] = 0;
});
// Unmounts the rendered tree, so the next test's screen queries do not find its elements.
afterEach(cleanup);

function Name() {
  renders.name++;
  return <p>{useWatch(profileProvider).name}</p>;
}

function Rows() {
  renders.rows++;
  return <p>{useWatch(rowsProvider).join()}</p>;
}

function Count() {
  renders.count++;
  return <p>count {useWatch(countProvider)}</p>;
}

function Id() {
  renders.id++;
  return <p>id {useWatch(profileProvider, (p) => p.id)}</p>;
}

/**
 * Takes the notifier but never reads the count, so a bump gives it no reason to render.
 */
function BumpButton() {
  renders.button++;
  const notifier = useNotifier(countProvider);
  lastNotifier = notifier;
  return (
    <button type="button" onClick={() => notifier.bump()}>
      bump
    </button>
  );
}

function Lost() {
  return <p>{useWatch(countProvider)}</p>;
}

/**
 * Hands the container back so that tests can drive the holders from outside React.
 */
function mount(ui: React.ReactNode) {
  const container = new Container();
  render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
  return container;
}

describe('React bindings', () => {
  it('re-render a component only when a holder it watches publishes', () => {
    const c = mount(
      <>
        <Name />
        <Rows />
        <Count />
      </>,
    );
    expect(renders).toMatchObject({ name: 1, rows: 1, count: 1 });

    act(() => c.notifier(profileProvider).rename('Ada L.'));
    expect(screen.getByText('Ada L.')).toBeTruthy();
    expect(renders).toMatchObject({ name: 2, rows: 1, count: 1 });

    act(() => c.notifier(profileProvider).switchTo(2));
    expect(screen.getByText('row of 2')).toBeTruthy();
    expect(renders).toMatchObject({ name: 3, rows: 2, count: 1 });

    act(() => c.notifier(countProvider).bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders).toMatchObject({ name: 3, rows: 2, count: 2 });
  });

  it('watch a selected part of a value', () => {
    const c = mount(<Id />);
    // The listener runs on a rename too, but the snapshot is still id 1, so React skips the
    // render.
    act(() => c.notifier(profileProvider).rename('other'));
    expect(renders.id).toBe(1);
    act(() => c.notifier(profileProvider).switchTo(7));
    expect(screen.getByText('id 7')).toBeTruthy();
    expect(renders.id).toBe(2);
  });

  it('give the notifier without re-rendering on its state, and the new one after a rebuild', () => {
    const c = mount(<BumpButton />);
    act(() => screen.getByRole('button').click());
    expect([c.read(countProvider), renders.button]).toEqual([1, 1]);

    // The mounted button listens to the holder, so it is rebuilt at once. The new notifier starts
    // from 0, which is why the next click gives 1 and not 2.
    act(() => c.invalidate(countProvider));
    expect(lastNotifier).toBe(c.notifier(countProvider));
    act(() => screen.getByRole('button').click());
    expect([c.read(countProvider), renders.button]).toEqual([1, 2]);
  });

  it('refuse to run outside a ContainerProvider', () => {
    // React reports errors thrown while rendering through console.error; it is silenced here and
    // put back in the finally block even when the assertion fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Lost />)).toThrow('useContainer needs a ContainerProvider above it.');
    } finally {
      console.error = quiet;
    }
  });
});

// The open modal dialogs, bottom to top. A modal dialog makes the rest of the page inert, so
// anything that must stay readable and announced above it (the notice bar) is placed inside the top
// one.
import { useSyncExternalStore } from 'react';

let layers: readonly HTMLElement[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly HTMLElement[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

/** Records an opened modal layer; the returned function removes it again. */
export function enterTopLayer(element: HTMLElement): () => void {
  publish([...layers, element]);
  return () => publish(layers.filter((layer) => layer !== element));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const topLayer = (): HTMLElement | null => layers.at(-1) ?? null;

/** The topmost open modal layer, or null when none is open. */
export function useTopLayer(): HTMLElement | null {
  return useSyncExternalStore(subscribe, topLayer, () => null);
}

// How a long list handed out again came from the one handed out before: the keeper of the list notes
// the edits it made in between, so that work derived from the earlier list (a sum over the whole book,
// say) can be carried over by the edits alone instead of finding them by comparing the two lists.

/** `removed` items taken out at `at`, then `inserted` put in their place. */
export interface ListEdit<T> {
  readonly at: number;
  readonly removed: number;
  readonly inserted: readonly T[];
}

interface Lineage {
  // Weak, so that a list's note does not keep the list before it, and that one's, alive.
  readonly from: WeakRef<readonly unknown[]>;
  readonly edits: readonly ListEdit<unknown>[];
}

const lineages = new WeakMap<readonly unknown[], Lineage>();

/** Notes that applying `edits` in order to a copy of `from` gives `list`. */
export function noteListEdits<T>(
  list: readonly T[],
  from: readonly T[],
  edits: readonly ListEdit<T>[],
): void {
  lineages.set(list, { from: new WeakRef(from), edits });
}

/** The edits that make `list` from `from`, in order, when its keeper noted them; else null. */
export function listEditsFrom<T>(list: readonly T[], from: readonly T[]): readonly ListEdit<T>[] | null {
  const lineage = lineages.get(list);
  return lineage && lineage.from.deref() === from ? (lineage.edits as readonly ListEdit<T>[]) : null;
}

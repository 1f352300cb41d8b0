/*
 * Checks that noted edits come back only for the exact two list objects they were noted for,
 * matched by identity, never by equal content or in reverse.
 */
import { describe, expect, it } from 'vitest';
import { listEditsFrom, noteListEdits } from './list_edits';

describe('list edits', () => {
  it('are told for the list they were noted from, and for no other', () => {
    const first = ['a', 'b'];
    const second = ['c', 'a', 'b'];
    const third = ['c', 'b'];
    const edits = [{ at: 0, removed: 0, inserted: ['c'] }];
    noteListEdits(second, first, edits);
    noteListEdits(third, second, [{ at: 1, removed: 1, inserted: [] }]);
    expect(listEditsFrom(second, first)).toBe(edits);
    // An equal list is not the list the edits start from.
    expect(listEditsFrom(second, ['a', 'b'])).toBeNull();
    // The two noted steps are not joined: `third` knows only `second` as its origin.
    expect(listEditsFrom(third, first)).toBeNull();
    expect(listEditsFrom(first, second)).toBeNull();
    expect(listEditsFrom(['c', 'a', 'b'], first)).toBeNull();
  });
});

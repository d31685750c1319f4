/*
 * Checks by the order of two markers in one array that `nextTurn` outlasts a long chain of
 * microtasks.
 */
import { describe, expect, it } from 'vitest';
import { nextTurn } from './next-turn';

describe('nextTurn', () => {
  it('resolves only after every microtask of the turn, however long their chain', async () => {
    const done: string[] = [];
    const chain = async () => {
      for (let step = 0; step < 100; step++) await Promise.resolve();
      done.push('chain');
    };
    // Not awaited, so the chain is still pending when `nextTurn` starts; a wait on a single
    // resolved promise would put 'turn' first.
    void chain();
    await nextTurn();
    done.push('turn');
    expect(done).toEqual(['chain', 'turn']);
  });
});

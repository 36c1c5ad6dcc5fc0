/*
 * Exercises the picker's state without rendering: the search delay, the choice between tree,
 * results and error, and the order of ticks. `picker` joins a fresh state to a server that holds
 * every reply, so a test decides when and in which order searches finish. The usual sequence is to
 * advance the fake clock until a search is sent, flush, release or fail its reply, then flush
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordingServer } from '../../data/repository_test_kit';
import { OkgzNode } from '../../models/dictionaries';
import { heldReply, type HeldReply, testContainer } from '../discovery_test_kit';
import { OkgzPickerState } from './okgz_picker_state';

const { answer } = recordingServer();

const node = (id: string, name = `Узел ${id}`, hasChildren = false) => ({
  id,
  parent_id: null,
  code_name: id,
  name,
  has_children: hasChildren,
});

beforeEach(() => {
  // Only these two are faked: `flush` waits on the real `setImmediate` and would hang if that were
  // replaced as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets held replies travel through the client without moving the fake clock. */
async function flush() {
  // A reply passes through several asynchronous steps, and each turn lets the pending promises
  // run; one turn might not be enough.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

function picker(selected: string[] = []) {
  // Filled in the order the requests arrive, so `replies[1]` belongs to the second search sent,
  // whatever order they are released in.
  const replies: HeldReply[] = [];
  const sent = answer(() => {
    const held = heldReply();
    replies.push(held);
    return held.response;
  });
  const state = new OkgzPickerState(testContainer(), selected);
  return { state, sent, replies, queries: () => sent.map((s) => s.query) };
}

describe('OkgzPickerState', () => {
  it('searches 300 ms after the last edit of a query of 2 or more characters', async () => {
    const { state, queries } = picker();
    state.setQuery('а');
    await vi.advanceTimersByTimeAsync(1000);
    expect(queries()).toEqual([]);
    for (const q of ['ас', 'асф', 'асфа', 'асфальт']) {
      state.setQuery(q);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop already left 100 ms after the last edit, so this reaches 299 ms and the next step
    // exactly 300. The earlier edits were 100 ms apart, each restarting the wait.
    await vi.advanceTimersByTimeAsync(199);
    await flush();
    expect(queries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(queries()).toEqual([`q=${encodeURIComponent('асфальт')}&limit=200`]);
  });

  it('shows the tree at once for a query of one character after trimming', async () => {
    const { state, replies } = picker();
    state.setQuery('ас');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    replies[0]!.release([node('05')]);
    await flush();
    expect(state.snapshot.results).toHaveLength(1);
    // Three characters as typed but one after trimming. The clock is not advanced, so the results
    // must go within the call itself.
    state.setQuery(' а ');
    expect(state.snapshot.results).toBeUndefined();
  });

  it('drops a slow reply overtaken by a later search, and one that comes after the query got short', async () => {
    const { state, replies } = picker();
    state.setQuery('ас');
    await vi.advanceTimersByTimeAsync(300);
    state.setQuery('асф');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    replies[1]!.release([node('19.20', 'Асфальт')]);
    await flush();
    // The first search answers last, with two nodes; had it been accepted, the list would no
    // longer be just 19.20.
    replies[0]!.release([node('05'), node('10')]);
    await flush();
    expect(state.snapshot.results?.map((n) => n.id)).toEqual(['19.20']);

    state.setQuery('би');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    state.setQuery('б');
    // This search was current when sent, but the query has since become too short, so its reply
    // must not bring results back over the tree.
    replies[2]!.release([node('23')]);
    await flush();
    expect(state.snapshot.results).toBeUndefined();
  });

  it('shows a failed search in place of the body until the next search starts', async () => {
    const { state, replies } = picker();
    state.setQuery('ас');
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    replies[0]!.fail(500, 'down');
    await flush();
    expect(state.snapshot.error).toBeTruthy();
    state.setQuery('асф');
    await vi.advanceTimersByTimeAsync(300);
    // The second search has no reply yet, so the error is cleared by starting a search, not by its
    // success.
    expect(state.snapshot.error).toBeNull();
  });

  it('keeps the order of ticking: stubs first, a re-ticked node at the end, a stub replaced in place', () => {
    const { state } = picker(['a', 'b', 'c']);
    expect(state.snapshot.sel.size).toBe(3);
    expect(state.selection.map((n) => [n.id, n.name])).toEqual([
      ['a', ''],
      ['b', ''],
      ['c', ''],
    ]);
    // Ticking the loaded node over its stub keeps the place between a and c. Unticking a removes
    // it and ticking it again appends it, so a, b, c becomes b, c, a.
    state.setTicked(new OkgzNode({ id: 'b', codeName: 'b', name: 'Узел b' }), true);
    const a = state.selection[0]!;
    state.setTicked(a, false);
    state.setTicked(a, true);
    expect(state.selection.map((n) => [n.id, n.name])).toEqual([
      ['b', 'Узел b'],
      ['c', ''],
      ['a', ''],
    ]);
  });

  it('cancels its timer when the picker closes', async () => {
    const { state, queries } = picker();
    state.setQuery('асфальт');
    // Disposed before the 300 ms are over; the full second that follows would have fired a timer
    // left running.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(queries()).toEqual([]);
  });
});

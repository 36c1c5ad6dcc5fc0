/*
 * Drives the picker through mounted screens against a scripted OKGZ service, checking both the
 * nodes it gives back and the requests it sends. `mountPicker` opens it from a host button and
 * gathers what the returned promise yields, while `service` answers from `tree` and hands back the
 * request log that `levels` reduces to query strings. Each test installs the service before
 * mounting, because the picker requests the root level as soon as it shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { recordingServer } from '../../data/repository_test_kit';
import type { OkgzNode } from '../../models/dictionaries';
import { useNavContext } from '../../router/router_context';
import { mountScreens, settle, unmountScreens } from '../discovery_ui_test_kit';
import { showOkgzPicker } from './okgz_picker';
import { OKGZ_SEARCH_DEBOUNCE_MS } from './okgz_picker_state';

const { answer } = recordingServer();
afterEach(unmountScreens);

/**
 * Builds the raw snake_case JSON instead of an `OkgzNode`, so replies go through the client's own
 * parsing before a tile sees them.
 */
const node = (id: string, name: string, parent: string | null, hasChildren: boolean) => ({
  id,
  parent_id: parent,
  code_name: id,
  name,
  has_children: hasChildren,
});

/**
 * Node 10 claims children but has no entry here, so opening it would get the empty level of the
 * `?? []` fallback.
 */
const tree: Record<string, unknown[]> = {
  '': [node('05', 'Уголь и лигнит', null, true), node('10', 'Продукты пищевые', null, true)],
  '05': [node('05.1', 'Уголь каменный', '05', false)],
};

/** The OKGZ service: levels of `tree` by "parent", searches give node 05 (which has children). */
function service() {
  return answer((s) => {
    const q = new URLSearchParams(s.query);
    // Tested before "parent": a search carries no parent and would otherwise be answered like a
    // request for the root level.
    if (q.has('q')) return Response.json([tree['']![0]]);
    return Response.json(tree[q.get('parent') ?? ''] ?? []);
  });
}

/** A screen with one button that opens the picker; results land in `results`. */
async function mountPicker(selected: string[], width = 390) {
  // A picker closed without a choice adds an `undefined` entry, so `[undefined]` means closed and
  // an empty array means still open.
  const results: (OkgzNode[] | undefined)[] = [];
  function Host() {
    const ctx = useNavContext();
    return (
      <button type="button" onClick={() => void showOkgzPicker(ctx, selected).then((r) => results.push(r))}>
        open
      </button>
    );
  }
  const app = await mountScreens('/search', { SearchResults: () => Promise.resolve(Host) }, { width });
  fireEvent.click(await screen.findByText('open'));
  // Waits for the picker itself, not for its first level; tests that touch a node must still wait
  // for that node.
  await screen.findByTestId('okgz-picker');
  return { app, results };
}

const levels = (sent: { query: string }[]) => sent.map((s) => s.query);

describe('OkgzPicker', () => {
  it('counts preselected ids before anything loads and returns them as stubs at once', async () => {
    const sent = service();
    const { results } = await mountPicker(['a', 'b', 'c']);
    expect(screen.getByTestId('okgz-selected-count')).toHaveTextContent('Выбрано: 3');
    fireEvent.click(screen.getByTestId('okgz-apply'));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]!.map((n) => [n.id, n.codeName, n.name])).toEqual([
      ['a', 'a', ''],
      ['b', 'b', ''],
      ['c', 'c', ''],
    ]);
    // Only the root level was requested: preselected ids are not looked up, which is why they come
    // back with the id as code and no name.
    expect(levels(sent)).toEqual(['limit=200']);
  });

  it('loads a level when its node is opened, and again after it was closed and opened', async () => {
    const sent = service();
    await mountPicker([]);
    fireEvent.click(await screen.findByTestId('okgz-node-05-expand'));
    expect(await screen.findByTestId('okgz-node-05.1')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('okgz-node-05-expand'));
    // Lets the closed level be dropped before it is opened again; the second `parent=05` request
    // expected below shows its nodes were not kept.
    await act(settle);
    fireEvent.click(screen.getByTestId('okgz-node-05-expand'));
    await screen.findByTestId('okgz-node-05.1');
    expect(levels(sent)).toEqual(['limit=200', 'parent=05&limit=200', 'parent=05&limit=200']);
  });

  it('ticks nodes independently and returns them in the order they were ticked', async () => {
    service();
    const { results } = await mountPicker(['x']);
    fireEvent.click(await screen.findByTestId('okgz-node-05-expand'));
    fireEvent.click(await screen.findByTestId('okgz-node-05.1-check'));
    fireEvent.click(screen.getByTestId('okgz-node-10-check'));
    // Ticking child 05.1 does not tick its parent. The count of 3 is the preselected x plus 05.1
    // and 10.
    expect(screen.getByTestId('okgz-node-05-check')).not.toBeChecked();
    expect(screen.getByTestId('okgz-selected-count')).toHaveTextContent('Выбрано: 3');
    fireEvent.click(screen.getByTestId('okgz-apply'));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]!.map((n) => n.id)).toEqual(['x', '05.1', '10']);
    expect(results[0]![1]!.name).toBe('Уголь каменный');
  });

  it('shows search hits as leaves, keeping the selection across tree and results', async () => {
    const sent = service();
    await mountPicker([]);
    fireEvent.click(await screen.findByTestId('okgz-node-10-check'));
    fireEvent.change(screen.getByTestId('okgz-query'), { target: { value: 'уг' } });
    // Real timers run here, so the test sits out the debounce plus a 50 ms margin, inside `act` so
    // that the resulting state changes are rendered.
    await act(() => new Promise((r) => setTimeout(r, OKGZ_SEARCH_DEBOUNCE_MS + 50)));
    // Node 05 is in both the tree and the search reply, so only the disappearance of node 10
    // proves that the results have replaced the tree.
    await waitFor(() => expect(screen.queryByTestId('okgz-node-10')).toBeNull());
    expect(screen.getByTestId('okgz-node-05')).toBeInTheDocument();
    expect(screen.queryByTestId('okgz-node-05-expand')).toBeNull();
    expect(sent[sent.length - 1]!.query).toBe(`q=${encodeURIComponent('уг')}&limit=200`);

    // One character is too short to search, so the tree comes back. Its tiles are mounted anew,
    // and the tick on node 10 has to come from the picker's state.
    fireEvent.change(screen.getByTestId('okgz-query'), { target: { value: 'у' } });
    expect(await screen.findByTestId('okgz-node-05-expand')).toBeInTheDocument();
    expect(screen.getByTestId('okgz-node-10-check')).toBeChecked();
  });

  it.each([
    ['a phone sheet', 390],
    ['a wide dialog', 1280],
  ])('returns nothing when %s is closed with the back gesture, whatever was ticked', async (_, width) => {
    service();
    const { app, results } = await mountPicker(['a'], width);
    fireEvent.click(await screen.findByTestId('okgz-node-10-check'));
    await act(async () => {
      await app.router.maybePop();
    });
    await waitFor(() => expect(results).toEqual([undefined]));
    // Waited for separately from the result, since a closing picker may stay in the document for
    // its exit transition.
    await waitFor(() => expect(screen.queryByTestId('okgz-picker')).toBeNull());
  });
});

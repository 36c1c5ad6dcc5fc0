/*
 * Observes staged rendering through layout effects, which run once per commit and so reveal what
 * each commit put on the page. The first group compares the mount order of a frame and its
 * content; the second records the row count of every commit of a list. Rendering through the
 * testing library also flushes the deferred render, so the complete sequence is there when
 * `render` returns.
 */
import { render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DeferredContent, useStagedCount } from './deferred_content';

// The order in which the frame and its content reach the page: a child's layout effect runs before its
// parent's when both mount in one commit, after it when the child mounts in a later one.
function mountOrder(wrap: (content: ReactNode) => ReactNode): string[] {
  const seen: string[] = [];
  function Content() {
    // The empty dependency list gives one entry per mount. `void` drops the number that `push`
    // returns, since an effect may return only a cleanup function or nothing.
    useLayoutEffect(() => void seen.push('content'), []);
    return <p>the list</p>;
  }
  function Frame() {
    useLayoutEffect(() => void seen.push('frame'), []);
    return <>{wrap(<Content />)}</>;
  }
  render(<Frame />);
  expect(screen.getByText('the list')).toBeInTheDocument();
  return seen;
}

describe('DeferredContent', () => {
  it.each([
    {
      case: 'deferred',
      wrap: (c: ReactNode) => <DeferredContent>{c}</DeferredContent>,
      order: ['frame', 'content'],
    },
    { case: 'in place', wrap: (c: ReactNode) => c, order: ['content', 'frame'] },
  ])('$case: the frame and its content mount in the order $order', ({ wrap, order }) => {
    expect(mountOrder(wrap)).toEqual(order);
  });

  it('tells once its content is in the page, so that what reads the content finds it', () => {
    const found: (string | null | undefined)[] = [];
    render(
      <DeferredContent onShown={() => found.push(document.querySelector('h2')?.textContent)}>
        <h2>Фильтры</h2>
      </DeferredContent>,
    );
    // A single entry also shows that the callback stayed silent in the first commit, when the
    // heading was not there yet.
    expect(found).toEqual(['Фильтры']);
  });
});

describe('useStagedCount', () => {
  // The number of rows each commit puts on the page.
  function commits(lengths: number[], first: number): number[] {
    const seen: number[] = [];
    function List({ total }: { total: number }) {
      const shown = useStagedCount(total, first);
      // Without a dependency list the effect runs after each commit of the list, repeated counts
      // included.
      useLayoutEffect(() => void seen.push(shown));
      return <p>{shown}</p>;
    }
    const view = render(<List total={lengths[0]!} />);
    for (const total of lengths.slice(1)) view.rerender(<List total={total} />);
    return seen;
  }

  // With `first` at 3, going from 10 rows to 4 gives 4 twice: the deferred value is still 10, so
  // min(4, 10) = 4, then it catches up to 4 and the list renders again. From 0 to 10 it is still
  // 3, so three rows come before all ten.
  it.each([
    { case: 'a list that mounts long', lengths: [10], drawn: [3, 10] },
    { case: 'a list that mounts short', lengths: [2], drawn: [2] },
    { case: 'a list that arrives after a loading state', lengths: [0, 10], drawn: [0, 3, 10] },
    { case: 'a list that keeps its length', lengths: [10, 10], drawn: [3, 10, 10] },
    { case: 'a list that shrinks', lengths: [10, 4], drawn: [3, 10, 4, 4] },
  ])('$case: the commits draw $drawn rows', ({ lengths, drawn }) => {
    expect(commits(lengths, 3)).toEqual(drawn);
  });
});

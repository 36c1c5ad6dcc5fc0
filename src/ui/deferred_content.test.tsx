import { render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DeferredContent } from './deferred_content';

// The order in which the frame and its content reach the page: a child's layout effect runs before its
// parent's when both mount in one commit, after it when the child mounts in a later one.
function mountOrder(wrap: (content: ReactNode) => ReactNode): string[] {
  const seen: string[] = [];
  function Content() {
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
    expect(found).toEqual(['Фильтры']);
  });
});

/*
 * Checks that rules inserted in separate tasks land in separate style elements, in document order.
 * The test hands the cache its own `afterTask`, which only collects the close callbacks, so the
 * test decides when a task ends: the first render fills one element, the callbacks run, and the
 * rerender opens a second.
 */
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createBatchedStyleCache } from './style_batches';

const styleTags = () => [...document.head.querySelectorAll<HTMLStyleElement>('style[data-emotion="css"]')];
const textOf = (tag: HTMLStyleElement) => tag.textContent ?? '';

describe('the batched style elements', () => {
  it("puts one task's rules into a style element of its own, after the ones before it", () => {
    const ends: (() => void)[] = [];
    const cache = createBatchedStyleCache({ afterTask: (close) => void ends.push(close) })!;
    // Counted first because the head may already hold elements with the same mark; the checks
    // below look only at those added after them.
    const before = styleTags().length;
    const Red = styled.div({ color: 'red', '@media print': { color: 'black' } });
    const Blue = styled.div({ color: 'blue' });
    const Green = styled.div({ color: 'green' });
    const view = render(
      <CacheProvider value={cache}>
        <Red>a</Red>
        <Blue>b</Blue>
      </CacheProvider>,
    );
    // A rule already in the page is not inserted again, even in a later task.
    for (const end of ends.splice(0)) end();
    // Red and Blue are already registered in the cache, so Green's rule alone reaches `insert` and
    // opens the second element.
    view.rerender(
      <CacheProvider value={cache}>
        <Red>a</Red>
        <Blue>b</Blue>
        <Green>c</Green>
      </CacheProvider>,
    );
    const added = styleTags().slice(before);
    expect(added).toHaveLength(2);
    expect(textOf(added[0]!)).toMatch(/color:red.*@media print.*color:blue/s);
    expect(textOf(added[1]!)).toMatch(/^[^]*color:green[^]*$/);
    expect(textOf(added[1]!)).not.toMatch(/red|blue/);
    // In the document's order, as one sheet's rules would be.
    expect(added[0]!.compareDocumentPosition(added[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The class names are the cache's own.
    expect(view.getByText('c').className).toMatch(/^css-/);
  });
});

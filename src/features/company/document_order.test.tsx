/*
 * Renders the two drop-downs with newest first and no grouping, then checks that their accessible
 * names stay apart from the text they display.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentOrderControls } from './document_order';

describe('DocumentOrderControls', () => {
  it('names each drop-down by what it chooses, not by the value it shows', () => {
    render(
      <DocumentOrderControls
        newestFirst
        showByType
        grouping="none"
        onNewestFirstChanged={() => {}}
        onGroupingChanged={() => {}}
      />,
    );
    // The name comes from the `aria-label`, while the text is the option that `newestFirst`
    // selects.
    expect(screen.getByTestId('document-sort')).toHaveAccessibleName('Порядок');
    expect(screen.getByTestId('document-sort')).toHaveTextContent('Сначала новые');
    expect(screen.getByTestId('document-group')).toHaveAccessibleName('Группировка');
  });
});

/*
 * Drives the criteria form through a mounted app with a stubbed service and checks the criteria it
 * hands back as well as what it displays. A small host component owns the criteria and feeds each
 * change back in, as the form depends on its caller for that. Dictionary and OKGZ requests are
 * answered from the constants below. The cases cover amounts, date bounds, missing dictionaries,
 * hidden dates and OKGZ chips, and screens are unmounted after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { UtcTime } from '../../api/json_codecs';
import { recordingServer } from '../../data/repository_test_kit';
import { Criteria } from '../../models/criteria';
import { heldReply } from '../discovery_test_kit';
import { mountScreens, settle, unmountScreens } from '../discovery_ui_test_kit';
import { CriteriaForm } from './criteria_form';

const { answer } = recordingServer();
afterEach(unmountScreens);

const dictionaries = {
  regions: [
    { code: '41', name: 'Бишкек' },
    { code: '42', name: 'Ош' },
  ],
  methods: [{ code: 'simple', name: 'Простой' }],
  statuses: [{ code: 'published', name: 'Опубликован' }],
  procurement_types: [{ code: 'goods', name: 'Товары' }],
  sources: [],
};

const okgzTop = [
  { id: '05', parent_id: null, code_name: '05', name: 'Уголь и лигнит', has_children: true },
  { id: '10', parent_id: null, code_name: '10', name: 'Продукты пищевые', has_children: true },
];

/** The service: dictionaries (or held forever) and the top of the OKGZ tree. */
function service({ holdDictionaries = false } = {}) {
  // Nothing here releases this reply, so with `holdDictionaries` the form stays in its loading
  // state for the whole test.
  const held = heldReply();
  return answer((s) => {
    if (s.path === '/dictionaries') return holdDictionaries ? held.response : Response.json(dictionaries);
    if (s.path === '/okgz') return Response.json(okgzTop);
    return Response.json({ detail: 'unexpected' }, { status: 500 });
  });
}

/** Mounts the form over `initial`; `changes` receives every value the form hands back. */
async function mountForm(initial: Criteria, showDates = true) {
  const changes: Criteria[] = [];
  // The host must store each change: the form builds every edit on the criteria it was given, so
  // with a fixed value a second edit would lose the first.
  function Host() {
    const [criteria, setCriteria] = useState(initial);
    return (
      <CriteriaForm
        criteria={criteria}
        showDates={showDates}
        onChanged={(next) => {
          changes.push(next);
          setCriteria(next);
        }}
      />
    );
  }
  // The form is mounted as a routed screen because the OKGZ picker opens through the navigation
  // context and is closed through the router.
  const app = await mountScreens('/search', { SearchResults: () => Promise.resolve(Host) });
  await screen.findByTestId('criteria-form');
  // `last` looks at the array when called, so it follows later edits; before the first edit it
  // gives undefined despite the `!`.
  return { changes, last: () => changes[changes.length - 1]!, app };
}

describe('CriteriaForm', () => {
  // Columns: typed text, text left in the field, amount handed back. In the third row the text
  // stays although it cannot be read, and the amount is undefined; in the last row letters and the
  // currency sign never reach the field.
  it.each([
    ['1 000 000', '1 000 000', '1000000'],
    ['1,5', '1,5', '1.5'],
    ['1.000,5', '1.000,5', undefined],
    ['12abc₽3', '123', '123'],
  ])('reads %j typed in "от" (shown as %j) as %s', async (typed, shown, amount) => {
    service();
    const { last } = await mountForm(Criteria.empty);
    const field = screen.getByTestId('criteria-amount-min');
    await userEvent.type(field, typed);
    expect(field).toHaveValue(shown);
    expect(last().amountMin?.toString()).toBe(amount);
  });

  it('shows "«от» больше «до»" under "до" until "от" is cleared, passing the values on', async () => {
    service();
    const { last } = await mountForm(Criteria.empty);
    await userEvent.type(screen.getByTestId('criteria-amount-min'), '500000');
    // The order error does not hold the value back: 100000 is below 500000, yet it still reaches
    // the caller.
    await userEvent.type(screen.getByTestId('criteria-amount-max'), '100000');
    expect(screen.getByTestId('criteria-amount-max-error')).toHaveTextContent('«от» больше «до»');
    expect(last().amountMax?.toString()).toBe('100000');
    await userEvent.clear(screen.getByTestId('criteria-amount-min'));
    expect(screen.queryByTestId('criteria-amount-max-error')).toBeNull();
    expect(last().amountMin).toBeUndefined();
  });

  it('empties the amount fields when the criteria are reset from outside', async () => {
    service();
    const changes: Criteria[] = [];
    function Host() {
      const [criteria, setCriteria] = useState(new Criteria({ amountMin: new Decimal(250) }));
      return (
        <>
          <button type="button" onClick={() => setCriteria(Criteria.empty)}>
            reset
          </button>
          <CriteriaForm criteria={criteria} showDates onChanged={(c) => (changes.push(c), setCriteria(c))} />
        </>
      );
    }
    await mountScreens('/search', { SearchResults: () => Promise.resolve(Host) });
    const field = await screen.findByTestId('criteria-amount-min');
    expect(field).toHaveValue('250');
    // The value goes from 250 to undefined without typing, so the field has to drop its own text;
    // "250" does not read as undefined.
    fireEvent.click(screen.getByText('reset'));
    expect(field).toHaveValue('');
  });

  it('passes the last second of a day picked in "по" and shows the day', async () => {
    service();
    // Months count from 1 here, unlike in Date, so the picker opens on March 2025. The bound
    // expected below is the local 23:59:59 of the 15th, which matches that UTC text when the tests
    // run in UTC.
    const { last } = await mountForm(new Criteria({ publishedTo: UtcTime.utc(2025, 3, 10, 23, 59, 59) }));
    fireEvent.click(screen.getByTestId('criteria-published-to-open'));
    const picker = await screen.findByTestId('date-picker');
    fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(picker).getByTestId('date-picker-ok'));
    expect(last().publishedTo?.toIso()).toBe('2025-03-15T23:59:59.000Z');
    expect(screen.getByTestId('criteria-published-to-value')).toHaveTextContent('15.03.2025');

    fireEvent.click(screen.getByTestId('criteria-published-from-open'));
    const again = await screen.findByTestId('date-picker');
    // "с" has no value, so its picker opens on the current month, and earlier months remain
    // reachable back to January 2020.
    expect(within(again).getByRole('button', { name: /предыдущий месяц/i })).toBeEnabled();
    fireEvent.click(screen.getByTestId('criteria-published-to-clear'));
    expect(last().publishedTo).toBeUndefined();
  });

  it('offers no day before 1 January 2020', async () => {
    service();
    // The value puts the calendar on January 2020, the month of the first day on offer: there is
    // no month to go back to, while the 1st itself can still be picked.
    await mountForm(new Criteria({ deadlineFrom: UtcTime.utc(2020, 1, 5) }));
    fireEvent.click(screen.getByTestId('criteria-deadline-from-open'));
    const picker = await screen.findByTestId('date-picker');
    expect(within(picker).getByRole('button', { name: /предыдущий месяц/i })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: '1' })).toBeEnabled();
  });

  it('without dictionaries offers the three portals and no other list', async () => {
    service({ holdDictionaries: true });
    await mountForm(Criteria.empty);
    for (const key of ['criteria-regions', 'criteria-types', 'criteria-methods', 'criteria-statuses']) {
      expect(within(screen.getByTestId(key)).getByRole('button')).toBeDisabled();
    }
    // The portal list must open even though the dictionaries are still loading, since its items do
    // not depend on the reply.
    fireEvent.click(within(screen.getByTestId('criteria-sources')).getByRole('button'));
    for (const portal of ['Новый портал', 'Старый портал', 'Портал ЭГЗ']) {
      expect(await screen.findByText(portal)).toBeInTheDocument();
    }
  });

  it('hides the dates without them and passes the bounds on through every edit', async () => {
    service();
    const bound = UtcTime.utc(2025, 1, 1);
    const { last } = await mountForm(new Criteria({ publishedFrom: bound, llmThreshold: 80 }), false);
    expect(screen.queryByTestId('criteria-published-from')).toBeNull();
    const keywords = screen.getByTestId('criteria-keywords-input');
    // Enter turns the typed word into a chip. The edit must change the keywords alone, so a bound
    // whose field is hidden and the threshold of 80 both have to survive it.
    await userEvent.type(keywords, 'асфальт{Enter}');
    expect(last().keywords).toEqual(['асфальт']);
    expect(last().publishedFrom).toEqual(bound);
    expect(last().llmThreshold).toBe(80);
  });

  it('removes one OKGZ chip, keeps the others in order, and keeps them when the picker is closed', async () => {
    service();
    const { changes, last, app } = await mountForm(new Criteria({ okgzIds: ['a', 'b', 'c'] }));
    // The click goes to the icon because the chip's delete handler sits there and not on the chip.
    fireEvent.click(screen.getByTestId('criteria-okgz-chip-b').querySelector('svg')!);
    expect(last().okgzIds).toEqual(['a', 'c']);

    fireEvent.click(screen.getByTestId('criteria-okgz-pick'));
    await screen.findByTestId('okgz-picker');
    // Counted after the chip was removed, so one more change, even one with the same ids, would
    // fail the check below.
    const count = changes.length;
    await act(async () => {
      await app.router.maybePop();
      await settle();
    });
    await waitFor(() => expect(screen.queryByTestId('okgz-picker')).toBeNull());
    expect(changes).toHaveLength(count);
  });

  it('labels the codes ticked in the picker by code and name', async () => {
    service();
    const { last } = await mountForm(new Criteria({ okgzIds: ['x'] }));
    fireEvent.click(screen.getByTestId('criteria-okgz-pick'));
    fireEvent.click(await screen.findByTestId('okgz-node-10-check'));
    fireEvent.click(screen.getByTestId('okgz-apply'));
    // The code that came with the criteria stays first and the ticked one follows. "x" is not in
    // the served tree, so its chip can show only the id.
    await waitFor(() => expect(last().okgzIds).toEqual(['x', '10']));
    expect(screen.getByTestId('criteria-okgz-chip-10')).toHaveTextContent('10 — Продукты пищевые');
    expect(screen.getByTestId('criteria-okgz-chip-x')).toHaveTextContent('x');
  });
});

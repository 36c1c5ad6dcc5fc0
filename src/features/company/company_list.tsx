// The companies page "Мои компании", the company switcher chip of other screens' app bars, and the
// dialog that adds a company. Every switch goes through `switchCompanyWithFeedback` after the
// unsaved-changes question: a switch asks about edits anywhere in the app (prefix "/"), the chip's
// "Добавить компанию" only about those of the company pages ("/company/"), since it only goes there.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { compareDisplayNames } from '../../core/alphabetical';
import { rootMessenger } from '../../core/root_messenger';
import { validateInn } from '../../core/validators';
import { companiesProvider } from '../../data/shared_providers';
import { useL10n } from '../../l10n/app_localizations';
import type { CompanyMembership } from '../../models/company_membership';
import type { CompanyOut } from '../../models/session';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, renderAsyncValue } from '../../ui/async_value_view';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { showAppSheet } from '../../ui/app_sheet';
import { describeError } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { Section } from '../../ui/section';
import { confirmLeaveUnsaved } from '../../ui/unsaved_changes';
import { useAlive } from '../../ui/alive';
import { createCompany } from './company_actions';
import { companyTexts as t } from './company_texts';
import { FormTextField } from './form_field';
import { switchCompanyWithFeedback } from './switch_company';
import { LoadingBar } from '../../ui/loading_bar';

/** "ИНН …", the role and "текущая", joined with " · ". */
export function companyRowSubtitle(c: CompanyMembership): string {
  // The parts keep a fixed order and absent ones leave no separator behind. An owner's current
  // company with INN 123 gives "ИНН 123", the owner text and the current text; without an INN, and
  // not current, only the role remains.
  const parts: string[] = [];
  if (c.inn !== undefined) parts.push(`ИНН ${c.inn}`);
  // Every role other than 'owner' is worded as a member.
  parts.push(c.role === 'owner' ? t.roleOwner : t.roleMember);
  if (c.isCurrent) parts.push(t.companyCurrent);
  return parts.join(' · ');
}

/** The chip's company: the first current one, else the first of the list. */
export function chipCompany(list: readonly CompanyMembership[]): CompanyMembership | undefined {
  // With no company flagged current, a list of A and B gives A; an empty list gives undefined.
  return list.find((c) => c.isCurrent) ?? list[0];
}

/**
 * Copies before sorting, because `sort` reorders in place and the list passed in is the provider's
 * value, shared with its other watchers.
 */
export function sortedByName(list: readonly CompanyMembership[]): CompanyMembership[] {
  return [...list].sort((a, b) => compareDisplayNames(a.name, b.name));
}

/**
 * One tappable line, used by both the page and the switcher sheet. Leaving out `onTap` disables
 * the button, which is how the current company's row is made inert.
 */
function Row(props: {
  icon: number;
  iconColor: string;
  title: string;
  subtitle?: string;
  testId: string;
  onTap?: () => void;
  trailing?: boolean;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '8px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        '&:hover': { bgcolor: appColors.surfaceContainerLow },
      }}
    >
      <AppIcon glyph={props.icon} size={22} color={props.iconColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          component="span"
          sx={{ display: 'block', overflowWrap: 'anywhere' }}
        >
          {props.title}
        </Typography>
        {props.subtitle !== undefined && (
          <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Shows the companies from the shared provider and starts the two flows that can change the
 * current one. It keeps no list of its own: after a company is added, `createCompany` invalidates
 * the provider and the watch here brings the new list.
 */
export function CompanyListSection() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const alive = useAlive();
  const companies = useWatch(companiesProvider);

  // Reached only from rows of companies that aren't current. If the user chooses to stay with
  // unsaved edits, the switch is dropped before any request.
  const switchTo = async (c: CompanyMembership) => {
    if (!(await confirmLeaveUnsaved({ router: ctx.router, container }, '/'))) return;
    await switchCompanyWithFeedback(container, rootMessenger, l10n, c.id, c.name);
  };

  const add = async () => {
    const created = await showAppFormDialog<CompanyOut>(ctx, () => <AddCompanyDialog />);
    // Undefined means the dialog closed without creating anything. If this page is gone by then,
    // the company still exists and is in the list, but the session stays where it was.
    if (created === undefined || !alive.current) return;
    // Creating a company doesn't move the session into it, so the switch is a step of its own,
    // using the id the server gave.
    await switchCompanyWithFeedback(container, rootMessenger, l10n, created.id, created.name);
  };

  const body = renderAsyncValue(companies, {
    loading: () => <LoadingBar data-testid="companies-loading" sx={{ m: '16px' }} />,
    // Retrying invalidates the shared provider, so every other watcher of the companies gets the
    // new attempt as well.
    error: (error) => (
      <ErrorView
        error={error}
        onRetry={() => container.invalidate(companiesProvider)}
        testId="companies-error"
      />
    ),
    // Rows keep the provider's order, while the switcher sheet sorts by name. The divider goes
    // before each row but the first, so three companies get two; the add row follows even when the
    // list is empty.
    data: (list) => (
      <>
        {list.map((c, i) => (
          <Fragment key={c.id}>
            {i > 0 && <Divider sx={{ ml: '54px' }} />}
            <Row
              testId={`company-${c.id}`}
              icon={c.isCurrent ? glyphs.circleCheck : glyphs.building2}
              iconColor={c.isCurrent ? appColors.onPrimaryContainer : appColors.iconGrey}
              title={c.name}
              subtitle={companyRowSubtitle(c)}
              onTap={c.isCurrent ? undefined : () => void switchTo(c)}
            />
          </Fragment>
        ))}
        <Divider />
        <Row
          testId="company-add"
          icon={glyphs.plus}
          iconColor={appColors.primary}
          title={t.addCompany}
          onTap={() => void add()}
        />
      </>
    ),
  });

  return (
    <Section title={t.pageCompanies} padding="0 0 8px" testId="company-list">
      {body}
    </Section>
  );
}

// ---- the switcher chip ----------------------------------------------------------------------------

function SwitcherSheet({ list }: { list: readonly CompanyMembership[] }) {
  // The sheet switches nothing itself. A tap closes it with a `SheetChoice`, and the chip that
  // opened it acts on the answer, so the unsaved-changes question comes after the sheet has
  // closed.
  const ctx = useNavContext();
  return (
    <Box data-testid="company-switcher-sheet" sx={{ pb: '8px' }}>
      {sortedByName(list).map((c) => (
        <Row
          key={c.id}
          testId={`company-switcher-${c.id}`}
          icon={c.isCurrent ? glyphs.circleCheck : glyphs.building2}
          iconColor={c.isCurrent ? appColors.onPrimaryContainer : appColors.iconGrey}
          title={c.name}
          onTap={c.isCurrent ? undefined : () => popRouteIfCurrent(ctx, { kind: 'switch', company: c })}
        />
      ))}
      <Divider />
      <Row
        testId="company-switcher-add"
        icon={glyphs.plus}
        iconColor={appColors.primary}
        title={t.addCompany}
        onTap={() => popRouteIfCurrent(ctx, { kind: 'add' })}
      />
    </Box>
  );
}

/**
 * Closing the sheet without a choice yields undefined, so that case needs no kind here.
 */
type SheetChoice = { kind: 'switch'; company: CompanyMembership } | { kind: 'add' };

/** The current company in an app bar; a tap offers the user's other companies. Hidden below two. */
export function CompanySwitcherChip() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const alive = useAlive();
  const companies = useWatch(companiesProvider);
  // Until a first value has arrived the list counts as empty, which keeps the chip hidden instead
  // of showing a loading state in the app bar.
  const list = lastValueOf(companies) ?? [];
  // This return must stay below the hooks above: React needs the same hooks in the same order at
  // every render, and the list can grow from one company to two while the chip is mounted.
  if (list.length < 2) return null;
  // The assertion holds because at least two companies are left here, so `chipCompany` has a first
  // entry to fall back on.
  const current = chipCompany(list)!;

  const open = async () => {
    // The messenger and the texts are taken before the sheet closes.
    const messenger = rootMessenger;
    // The sheet gets the list as it was when the chip was last rendered before the tap; a refetch
    // while it is open doesn't change its rows.
    const choice = await showAppSheet<SheetChoice>(ctx, () => <SwitcherSheet list={list} />);
    if (choice === undefined) return;
    if (choice.kind === 'switch') {
      if (!(await confirmLeaveUnsaved({ router: ctx.router, container }, '/'))) return;
      await switchCompanyWithFeedback(container, messenger, l10n, choice.company.id, choice.company.name);
      return;
    }
    if (!(await confirmLeaveUnsaved({ router: ctx.router, container }, '/company/'))) return;
    // The question may stay open for a while, so navigation happens only if the chip is still
    // mounted after the answer.
    if (alive.current) ctx.router.go('/company/companies');
  };

  return (
    <Chip
      data-testid="company-switcher-chip"
      icon={<AppIcon glyph={glyphs.building2} size={18} />}
      label={current.name}
      onClick={() => void open()}
      variant="outlined"
      sx={{ maxWidth: 180, flexShrink: 1, minWidth: 0 }}
    />
  );
}

// ---- adding a company -----------------------------------------------------------------------------

export function AddCompanyDialog() {
  // Closes with the created company as its result, which is what `showAppFormDialog` hands to the
  // page that opened it. The dialog neither switches nor navigates.
  const container = useContainer();
  const ctx = useNavContext();
  const alive = useAlive();
  const [name, setName] = useState('');
  const [inn, setInn] = useState('');
  // Field errors and the request's error are kept apart: the first appear under their fields, the
  // second below the form.
  const [errors, setErrors] = useState<{ name?: string; inn?: string }>({});
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The submit button and Enter in the INN field both lead here, so a call that finds a request
    // running returns at once instead of creating a second company.
    if (busy) return;
    const nameError = name.trim() === '' ? t.addNameRequired : undefined;
    const innError = validateInn(inn);
    // Both fields are checked before returning, so two mistakes show together. Setting the pair
    // anew also clears messages from the previous try. A name of only spaces counts as empty.
    setErrors({ name: nameError, inn: innError });
    if (nameError !== undefined || innError !== undefined) return;
    setBusy(true);
    setError(undefined);
    try {
      // The name and INN go out trimmed, and a blank INN that passed validation is sent as
      // undefined, not as an empty string.
      const created = await createCompany(container, name.trim(), inn.trim() === '' ? undefined : inn.trim());
      // After success `busy` stays true on purpose of the flow: the form remains locked until the
      // dialog is gone.
      if (alive.current) popRouteIfCurrent(ctx, created);
    } catch (e) {
      // What was typed stays for another try.
      if (!alive.current) return;
      setError(describeError(e));
      // Unlocks the fields and the button, which the success path never does.
      setBusy(false);
    }
  };

  return (
    <AppFormDialog
      title={t.addCompany}
      submitLabel={t.create}
      submitKey="company-add-submit"
      onSubmit={() => void submit()}
      busy={busy}
      dirty={name !== '' || inn !== ''}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <FormTextField
            label={t.addName}
            value={name}
            onChange={setName}
            testId="company-add-name"
            error={errors.name}
            autoFocus
            disabled={busy}
          />
          <FormTextField
            label={t.addInn}
            value={inn}
            onChange={setInn}
            testId="company-add-inn"
            keyboard="numeric"
            error={errors.inn}
            disabled={busy}
            onEnter={() => void submit()}
          />
          {error !== undefined && (
            <Typography variant="bodySmall" sx={{ color: appColors.error }} data-testid="company-add-error">
              {error}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

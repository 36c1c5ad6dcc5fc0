// The owner's members page ("/company/members"): the logins of the company, adding a personal or a
// shared login, a new temporary password, cutting a login off. A temporary password lives only in
// the dialog that shows it, once. Every change notes the company epoch before its request and drops
// its reply when the company changed meanwhile, so another company's list is never touched.
//
// The add dialog sends the request itself and closes only when the login exists, so a failed creation
// keeps what was typed; failures read as the app's failure texts ("Нет соединения с сервером").
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { useAlive } from '../../ui/alive';
import { rootMessenger } from '../../core/root_messenger';
import type { CreatedCompanyMember } from '../../data/company_repository';
import { epochGuard } from '../../data/epoch_guard';
import { companyMembersProvider } from '../../data/shared_providers';
import { useL10n } from '../../l10n/app_localizations';
import type { CompanyMemberAccount } from '../../models/company_member_account';
import { copyToClipboard } from '../../platform/links/clipboard';
import { useContainer, useWatch } from '../../platform/state/react';
import type { ModalRenderProps } from '../../router/app_router';
import { popRouteIfCurrent, type NavContext } from '../../router/nav_helpers';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { renderAsyncValue } from '../../ui/async_value_view';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { Section } from '../../ui/section';
import { createMember, refreshMembers, removeMember, resetMemberPassword } from './company_actions';
import { confirmAction } from './confirm_dialog';
import { FormTextField } from './form_field';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * `newPassword` and `cutOff` each serve three places: the menu entry, the title of the
 * confirmation and its confirm button, so a change of wording shows in all of them. The
 * confirmation sentences that carry an e-mail come from `l10n` instead.
 */
const t = {
  title: 'Сотрудники и доступ',
  hint: 'Создавайте личные входы для сотрудников или один общий вход компании. Пароль показывается только при создании или сбросе.',
  owner: 'владелец',
  shared: 'Общий вход компании',
  member: 'участник',
  actions: 'Действия с сотрудником',
  newPassword: 'Выдать новый пароль',
  cutOff: 'Отключить доступ',
  add: 'Добавить вход',
  create: 'Создать вход',
  name: 'Имя или название входа',
  email: 'E-mail',
  sharedText:
    'Один e-mail и пароль для нескольких сотрудников. Доступ только к этой компании; действия будут записаны на общий аккаунт.',
  tempTitle: 'Временный пароль',
  passwordCopied: 'Пароль скопирован',
  passwordCopyRefused: 'Не удалось скопировать — выделите пароль и скопируйте его вручную',
  tempText:
    'Скопируйте пароль и передайте тем, кому нужен доступ. Повторно посмотреть его нельзя. Личный вход попросит сменить временный пароль при первом входе.',
  copy: 'Скопировать',
  done: 'Готово',
};

/** The row's subtitle: the e-mail and the login's kind. */
export function memberSubtitle(m: CompanyMemberAccount): string {
  const kind = m.role === 'owner' ? t.owner : m.isShared ? t.shared : t.member;
  return `${m.email} · ${kind}`;
}

/**
 * Shows one login's e-mail and temporary password, both received as props and put into no state or
 * provider here. The result line is absent until the first press of the copy button, and each
 * later press overwrites it with the newest outcome.
 */
function TemporaryPasswordDialog({
  entry,
  open,
  onExited,
  email,
  password,
}: ModalRenderProps & { email: string; password: string }) {
  const router = useRouter();
  // The password stays on screen either way; a refused copy says so, to be copied by hand.
  const [copy, setCopy] = useState<'copied' | 'refused'>();
  return (
    <Dialog
      open={open}
      // A tap outside does not close it; only "Готово" does.
      onClose={() => undefined}
      slotProps={{ transition: { onExited } }}
      data-testid="member-temporary-dialog"
    >
      <DialogTitle>{t.tempTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{t.tempText}</Typography>
        <Typography variant="bodyMedium" sx={{ mt: '12px', userSelect: 'text' }}>
          {email}
        </Typography>
        <Typography
          variant="titleMedium"
          sx={{ mt: '4px', userSelect: 'text', fontFamily: 'monospace' }}
          data-testid="member-temporary-password"
        >
          {password}
        </Typography>
        {copy !== undefined ? (
          <Typography
            variant="bodySmall"
            role="status"
            data-testid="member-temporary-copy-result"
            sx={{ mt: '8px', color: copy === 'refused' ? appColors.error : undefined }}
          >
            {copy === 'copied' ? t.passwordCopied : t.passwordCopyRefused}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px' }}>
        <Button
          variant="text"
          onClick={() => void copyToClipboard(password).then((ok) => setCopy(ok ? 'copied' : 'refused'))}
          data-testid="member-temporary-copy"
        >
          {t.copy}
        </Button>
        <Button
          variant="text"
          onClick={() => void router.popEntry(entry)}
          data-testid="member-temporary-done"
        >
          {t.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the password dialog and waits on the modal's result, whose value is ignored. Whatever a
 * caller wants done while the dialog is still on screen has to come before this call, which is why
 * `add` and `reset` refresh the list first.
 */
async function showTemporaryPassword(ctx: NavContext, created: CreatedCompanyMember): Promise<void> {
  const { result } = ctx.router.openModal({
    kind: 'dialog',
    render: (props) => (
      <TemporaryPasswordDialog
        {...props}
        email={created.account.email}
        password={created.temporaryPassword}
      />
    ),
  });
  await result;
}

/**
 * What the add dialog hands back to `add` through the route's result.
 */
interface Created {
  /**
   * Filled in even when `stale` is true, so the reader has to look at `stale` before showing the
   * password inside.
   */
  readonly created: CreatedCompanyMember;
  /** The company changed while the request ran. */
  readonly stale: boolean;
}

/**
 * Holds the whole form in its own state and sends the creation request itself. Its outcome leaves
 * only as a `Created` value given to the route when it is popped; a failure never reaches the
 * members page and stays in `error`.
 */
function AddMemberDialog() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [shared, setShared] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Both fields must hold more than spaces: a name of "  " trims to "" and keeps the form unready.
  // The form of the e-mail is not examined here, so a refusal by the server arrives as an error
  // text.
  const ready = email.trim() !== '' && name.trim() !== '';

  const submit = async () => {
    // Enter in the e-mail field calls `submit` directly, without the `ready` test that decides
    // whether the dialog gets an `onSubmit`, so both conditions have to be tested here as well.
    if (busy || !ready) return;
    // Taken before the request, because the guard compares against the company that was current
    // when it was made. Created after the await, it would notice no change.
    const guard = epochGuard(container);
    setBusy(true);
    setError(undefined);
    try {
      const created = await createMember(container, email.trim(), name.trim(), shared);
      // The guard has its own try because the login already exists at this point. If its throw
      // reached the outer catch, the form would stay open with an error, as if nothing had been
      // created, and a second press would ask for the same login again.
      let stale = false;
      try {
        guard();
      } catch {
        stale = true;
      }
      // The dialog closes in the stale case too; `add` then decides to drop the result.
      if (alive.current) popRouteIfCurrent(ctx, { created, stale } satisfies Created);
    } catch (error) {
      // The form stays open with what was typed and says why inside itself.
      if (!alive.current) return;
      setError(describeErrorWith(l10n, error));
      // Only a failure clears `busy`. After a success it stays set, so the form cannot be sent
      // again while the dialog is going away.
      setBusy(false);
    }
  };

  // `dirty` looks at the raw text and `ready` at the trimmed text: a single space in the name
  // makes the form dirty but leaves it without an `onSubmit`. Turning the shared switch on also
  // counts as a change, though it alone never makes the form ready.
  return (
    <AppFormDialog
      title={t.add}
      submitLabel={t.create}
      submitKey="member-create"
      onSubmit={ready ? () => void submit() : undefined}
      busy={busy}
      error={error}
      dirty={email !== '' || name !== '' || shared}
      width={440}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <FormTextField
            label={t.name}
            value={name}
            onChange={setName}
            testId="member-name"
            capitalizeWords
            disabled={busy}
          />
          <FormTextField
            label={t.email}
            value={email}
            onChange={setEmail}
            testId="member-email"
            keyboard="email"
            disabled={busy}
            onEnter={() => void submit()}
          />
          <FormControlLabel
            control={
              <Switch
                checked={shared}
                onChange={(e) => setShared(e.target.checked)}
                disabled={busy}
                slotProps={{ input: { 'data-testid': 'member-shared' } as object }}
              />
            }
            label={
              <Box>
                <Typography variant="bodyMedium">{t.shared}</Typography>
                <Typography variant="bodySmall">{t.sharedText}</Typography>
              </Box>
            }
          />
        </Box>
      }
    />
  );
}

/**
 * Draws the list straight from the watched provider and keeps no copy of it. After a successful
 * change the handlers call `refreshMembers` instead of editing rows, so what is shown is what the
 * provider delivers.
 */
export function CompanyMembersSection() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const alive = useAlive();
  const members = useWatch(companyMembersProvider);

  // Shared by `reset` and `cutOff`. Once the page is gone the failure is dropped, so no message
  // about a member appears over another screen.
  const failed = (error: unknown) => {
    if (alive.current) rootMessenger.show(describeErrorWith(l10n, error));
  };

  const add = async () => {
    const result = await showAppFormDialog<Created>(ctx, () => <AddMemberDialog />);
    // An undefined result means that no login came back from the dialog. A stale one belongs to
    // the company that was left, so neither the list is refreshed nor the password shown.
    if (result === undefined || result.stale || !alive.current) return;
    // Comes before the password dialog, because the next await lasts until that dialog is
    // finished; the other way round the new login would be missing from the list behind it.
    refreshMembers(container);
    await showTemporaryPassword(ctx, result.created);
  };

  const reset = async (m: CompanyMemberAccount) => {
    // Made before the question is asked, so a company switch while the confirmation is open counts
    // as well as one during the request.
    const guard = epochGuard(container);
    const yes = await confirmAction(ctx, {
      title: t.newPassword,
      text: l10n.companyMemberResetConfirm(m.email),
      confirm: t.newPassword,
      confirmKey: 'member-reset-confirm',
    });
    if (!yes || !alive.current) return;
    try {
      // The two guard calls cover different spans. This one stops the request if the company
      // changed during the confirmation, since `m.id` was read from the earlier company's list;
      // the one after the await drops a reply that arrives too late.
      guard();
      const created = await resetMemberPassword(container, m.id);
      guard();
      if (!alive.current) return;
      refreshMembers(container);
      await showTemporaryPassword(ctx, created);
    } catch (error) {
      // A throw from either guard lands here. A changed company is not a failure the user should
      // read about, so that error, recognised by its name, ends the action silently; others go to
      // `failed`.
      if (!(error instanceof Error && error.name === 'CompanyChangedError')) failed(error);
    }
  };

  // Follows the same course as `reset`: guard, confirmation, guard, request, guard. There is no
  // password to show afterwards, so a success ends with the refresh.
  const cutOff = async (m: CompanyMemberAccount) => {
    const guard = epochGuard(container);
    const yes = await confirmAction(ctx, {
      title: t.cutOff,
      text: l10n.companyMemberRemoveConfirm(m.email),
      confirm: t.cutOff,
      confirmKey: 'member-remove-confirm',
    });
    if (!yes || !alive.current) return;
    try {
      // Without this call, a switch during the confirmation would send a removal for an id taken
      // from the former company's list.
      guard();
      await removeMember(container, m.id);
      guard();
      if (alive.current) refreshMembers(container);
    } catch (error) {
      if (!(error instanceof Error && error.name === 'CompanyChangedError')) failed(error);
    }
  };

  // The button that adds a login is part of the `data` branch, so it is not offered while only the
  // loading bar or the error view is shown.
  const body = renderAsyncValue(members, {
    loading: () => <LoadingBar data-testid="members-loading" sx={{ m: '16px' }} />,
    error: (error) => (
      <ErrorView
        error={error}
        onRetry={() => container.invalidate(companyMembersProvider)}
        testId="members-error"
      />
    ),
    // With an empty list only the divider and the add button remain. Dividers go before each row
    // except the first, hence the test on the index. The action menu is drawn for the role
    // "member" alone, so an owner's row offers neither a reset nor a cut-off.
    data: (list) => (
      <>
        {list.map((m, i) => (
          <Fragment key={m.id}>
            {i > 0 && <Divider sx={{ ml: '54px' }} />}
            <Box
              data-testid={`member-${m.id}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '16px',
                px: '16px',
                py: '8px',
                minHeight: 56,
              }}
            >
              <AppIcon glyph={glyphs.user} size={22} color={appColors.iconGrey} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>
                  {m.displayName ?? m.email}
                </Typography>
                <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                  {memberSubtitle(m)}
                </Typography>
              </Box>
              {m.role === 'member' && (
                <AppOverflowMenu
                  tooltip={t.actions}
                  title={m.displayName ?? m.email}
                  testId={`member-menu-${m.id}`}
                  actions={[
                    {
                      key: `member-reset-${m.id}`,
                      icon: glyphs.rotateCcw,
                      label: t.newPassword,
                      when: m.authProvider === 'password',
                      // Restricted by `when` to logins whose `authProvider` is "password"; a login
                      // of another provider has no password to replace here.
                      onSelected: () => void reset(m),
                    },
                    {
                      key: `member-remove-${m.id}`,
                      icon: glyphs.x,
                      label: t.cutOff,
                      destructive: true,
                      // Has no `when`, so access can be cut off whatever provider the member signs
                      // in with.
                      onSelected: () => void cutOff(m),
                    },
                  ]}
                />
              )}
            </Box>
          </Fragment>
        ))}
        <Divider />
        <Box
          component="button"
          type="button"
          data-testid="member-add"
          onClick={() => void add()}
          sx={{
            all: 'unset',
            boxSizing: 'border-box',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            gap: '16px',
            width: '100%',
            px: '16px',
            minHeight: 56,
            '&:hover': { bgcolor: appColors.surfaceContainerLow },
            '&:focus-visible': { outline: `2px solid ${appColors.primary}` },
          }}
        >
          <AppIcon glyph={glyphs.plus} size={22} color={appColors.primary} />
          <Typography variant="titleMedium">{t.add}</Typography>
        </Box>
      </>
    ),
  });

  return (
    <Section
      title={t.title}
      hint={t.hint}
      padding="0 0 8px"
      titlePadding="16px 16px 0"
      testId="members-section"
    >
      {body}
    </Section>
  );
}

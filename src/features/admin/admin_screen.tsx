// The platform administrator's console ("/admin") and a company's page in it ("/admin/companies/:id").
// On a wide screen a company opens in place below the list; on a narrow one its page is pushed, and
// the row takes fresh counts when the page is popped. A temporary password shows only in the
// credential dialog, once, and lives nowhere else.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { isWide } from '../../core/breakpoints';
import type { AdminCompanyDetail, AdminCreatedLogin, AdminMember } from '../../models/admin';
import { useContainer } from '../../platform/state/react';
import type { ModalRenderProps } from '../../router/app_router';
import { adminCompanyLocation } from '../../router/locations';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors, withOpacity } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { useScreenState } from '../use_screen_state';
import { confirmAction } from '../company/confirm_dialog';
import { DocumentAgentsSection } from '../company/agents_section';
import { CompanyForm, LinkAccountForm, LoginForm } from './admin_forms';
import { AdminScreenState } from './admin_state';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * Texts shared by the list and the company page. Some have a second use: the words for shared,
 * owner and member end a member's subtitle, the company word is the bar's title until the detail
 * has loaded, and the search and find texts are also the accessible names of their controls.
 */
const t = {
  title: 'Администрирование сервиса',
  companies: 'Компании',
  add: 'Добавить компанию',
  search: 'Поиск по названию или ИНН',
  find: 'Найти',
  more: 'Показать ещё',
  company: 'Компания',
  members: 'Сотрудники и общие входы',
  shared: 'общий вход',
  owner: 'владелец',
  member: 'сотрудник',
  reset: 'Сбросить пароль',
  resetTitle: 'Сбросить пароль?',
  resetYes: 'Сбросить',
  newLogin: 'Создать новый вход',
  link: 'Добавить существующий аккаунт',
  searches: 'Подписки на поиск тендеров',
  noSearches: 'Поисковые подписки пока не созданы',
  granted: 'Доступ назначен',
  close: 'Закрыть',
};

/** The credential dialog's text; the password only when the service set one. */
export function credentialText(login: AdminCreatedLogin): string {
  // A login without a temporary password is an account that keeps its present way of signing in,
  // so the text must not promise a password.
  if (login.temporaryPassword === undefined) {
    return `Аккаунт ${login.email} добавлен в компанию. Пользователь входит со своим прежним способом.`;
  }
  // The login and the password take a line each, then a blank line and the warning follow. These
  // breaks show only because the dialog sets white-space to pre-line. The last sentence depends on
  // isShared: a personal login is told that the password changes at first entry, a shared one is
  // only named as shared.
  return (
    `Логин: ${login.email}\nВременный пароль: ${login.temporaryPassword}\n\n` +
    'Сохраните пароль сейчас: позже он не показывается. ' +
    (login.isShared ? 'Это общий вход компании.' : 'Сотрудник сменит пароль при первом входе.')
  );
}

export function memberTitle(m: AdminMember): string {
  // Falls back from the display name to the e-mail and then to the id, so a member with neither
  // name nor e-mail and id 7 is titled «Вход №7». Only null or undefined moves on to the next
  // choice.
  return m.displayName ?? m.email ?? `Вход №${m.id}`;
}

export function memberSubtitle(m: AdminMember): string {
  // The shared flag is tested before the role, so a shared login whose role is 'owner' still reads
  // «общий вход». Any role other than 'owner' reads «сотрудник».
  const role = m.isShared ? t.shared : m.role === 'owner' ? t.owner : t.member;
  return `${m.email ?? ''} · ${role}`;
}

/**
 * There are two ways out: the dialog's own close request asks the router through maybePopEntry,
 * while the button pops this entry directly. In both cases the router changes the open prop, and
 * onExited reports the end of the transition. The login arrives as a prop from the render closure
 * and is not copied into state.
 */
function CredentialDialog({ entry, open, onExited, login }: ModalRenderProps & { login: AdminCreatedLogin }) {
  const router = useRouter();
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="admin-credential-dialog"
    >
      <DialogTitle>{t.granted}</DialogTitle>
      <DialogContent>
        <Typography
          variant="bodyMedium"
          sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}
          data-testid="admin-credential-text"
        >
          {credentialText(login)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px' }}>
        <Button
          variant="text"
          onClick={() => void router.popEntry(entry)}
          data-testid="admin-credential-close"
        >
          {t.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Passed as a callback to the state methods that can produce a password, so the state needs to
 * know nothing about dialogs or navigation.
 */
async function showCredential(ctx: NavContext, login: AdminCreatedLogin): Promise<void> {
  const { result } = ctx.router.openModal({
    kind: 'dialog',
    render: (p) => <CredentialDialog {...p} login={login} />,
  });
  // Waiting for the result makes the promise last as long as the dialog. Without it the promise
  // would settle right after opening, and a caller that awaits it would go on while the password
  // is still being read.
  await result;
}

/**
 * The heading is drawn only when a title is given; the card with the company's name and number
 * goes without one and sets its own larger text.
 */
function Card({ title, children, testId }: { title?: string; children: React.ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: appColors.surface,
        border: `1px solid ${appColors.outlineVariant}`,
        borderRadius: '16px',
        p: '16px',
      }}
    >
      {title !== undefined && (
        <Typography variant="titleMedium" sx={{ mb: '8px' }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The same card serves both layouts: below the list on a wide screen, and as the body of a
 * company's own page. It keeps no state itself. What it shows comes from the detail, changes go
 * through the state object, and busy locks its switches and buttons while a change is under way.
 * The document agents section receives only the company's id and not the busy flag.
 */
function CompanyCard({
  state,
  detail,
  busy,
}: {
  state: AdminScreenState;
  detail: AdminCompanyDetail;
  busy: boolean;
}) {
  const ctx = useNavContext();
  // The handlers below close over this id, so a form or confirmation opened for one company still
  // acts on that company even if the card has since moved to another.
  const id = detail.company.id;
  // The new login leaves the state through the callback, not through the form: when the request
  // succeeds the form closes with the body it sent, which holds no password. The promise of
  // addMember tells the form whether it may close.
  const addMember = () =>
    void showAppFormDialog(ctx, () => (
      <LoginForm submit={(body) => state.addMember(id, body, (login) => showCredential(ctx, login))} />
    ));
  // No credential callback here, unlike a new login: the linked person keeps the current login, so
  // there is no password to show.
  const link = () =>
    void showAppFormDialog(ctx, () => <LinkAccountForm submit={(email) => state.linkMember(id, email)} />);
  // The question names the member by e-mail, so the administrator can check whose password is
  // about to change. The request starts only after a yes; any other answer ends here with nothing
  // sent. The new password goes to the credential dialog through the callback.
  const reset = async (m: AdminMember) => {
    const yes = await confirmAction(ctx, {
      title: t.resetTitle,
      text: m.email ?? '',
      confirm: t.resetYes,
      confirmKey: 'admin-reset-confirm',
    });
    if (yes) await state.resetPassword(id, m.id, (login) => showCredential(ctx, login));
  };
  // The switches are controlled by the loaded detail, so a flipped switch settles in its new
  // position only once the state supplies a detail with the new value. The handlers send the
  // wanted value, not a request to toggle. The reset button is drawn only for members whose
  // authProvider is 'password'.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      data-testid={`admin-company-card-${id}`}
    >
      <DocumentAgentsSection companyId={id} />
      <Card>
        <Typography variant="titleLarge">{detail.company.name}</Typography>
        {detail.company.inn !== undefined && (
          <Typography variant="bodyMedium">{`ИНН ${detail.company.inn}`}</Typography>
        )}
      </Card>
      <Card title={t.members} testId="admin-members">
        {detail.members.map((m) => (
          <Box key={m.id} data-testid={`admin-member-${m.id}`}>
            <FormControlLabel
              sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              label={
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
                    {memberTitle(m)}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                    {memberSubtitle(m)}
                  </Typography>
                </Box>
              }
              control={
                <Switch
                  checked={m.isActive}
                  disabled={busy}
                  onChange={(e) => void state.setMemberAccess(id, m.id, e.target.checked)}
                  slotProps={{ input: { 'data-testid': `admin-member-access-${m.id}` } as object }}
                />
              }
            />
            {m.authProvider === 'password' && (
              <AppButton
                variant="ghost"
                size="compact"
                label={t.reset}
                onPressed={busy ? undefined : () => void reset(m)}
                testId={`admin-reset-password-${m.id}`}
              />
            )}
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '8px' }}>
          <AppButton
            variant="secondary"
            label={t.newLogin}
            onPressed={busy ? undefined : addMember}
            testId="admin-new-login"
          />
          <AppButton
            variant="ghost"
            label={t.link}
            onPressed={busy ? undefined : link}
            testId="admin-link-account"
          />
        </Box>
      </Card>
      <Card title={t.searches} testId="admin-searches">
        {detail.subscriptions.length === 0 ? (
          <Typography variant="bodyMedium">{t.noSearches}</Typography>
        ) : (
          detail.subscriptions.map((s) => (
            <FormControlLabel
              key={s.id}
              sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              label={s.name}
              control={
                <Switch
                  checked={s.isActive}
                  disabled={busy}
                  onChange={(e) => void state.setSubscriptionAccess(id, s.id, e.target.checked)}
                  slotProps={{ input: { 'data-testid': `admin-search-access-${s.id}` } as object }}
                />
              }
            />
          ))
        )}
      </Card>
    </Box>
  );
}

/**
 * The text inherits its colour from the box, so the theme's colour for the variant does not
 * override the error colour. Breaking anywhere keeps a long unbroken string from widening the
 * card.
 */
function ErrorCard({ text }: { text: string }) {
  return (
    <Box
      data-testid="admin-error"
      sx={{
        p: '12px 16px',
        borderRadius: '12px',
        bgcolor: withOpacity(appColors.error, 0.08),
        color: appColors.error,
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One component serves both addresses: with a companyId it is that company's page, without one it
 * is the list with an optional card below. The difference is also passed to the state when it is
 * created, so each mounted screen works with its own state object.
 */
export function AdminScreen({ companyId }: { companyId?: number }) {
  const container = useContainer();
  const ctx = useNavContext();
  // The first value is the long-lived state object that handlers call; the second is the snapshot
  // this render draws from. Code that continues after an await must ask the object again, since
  // the snapshot it closed over is old by then.
  const [state, s] = useScreenState(() => AdminScreenState.of(container, companyId));

  // On a wide screen the card opens below the whole list, out of sight: once a tapped company's card
  // is in, the list scrolls to it (a reload after a change keeps the place).
  const cardRef = useRef<HTMLDivElement>(null);
  // A counter and not a flag, so each successful opening is a new value and runs the effect again:
  // two taps take it from 0 to 1 to 2 and scroll twice. The starting 0 means nothing has been
  // opened yet, and mounting does not scroll.
  const [revealed, setRevealed] = useState(0);
  useEffect(() => {
    // Runs after the render is committed, when the ref already points at the card. The call is
    // optional because some environments, such as jsdom, have no scrollIntoView.
    if (revealed > 0) cardRef.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [revealed]);

  const open = async (id: number) => {
    // The window is measured at the moment of the tap, so after a resize or a rotation the next
    // tap follows the new width.
    if (isWide({ width: window.innerWidth, height: window.innerHeight })) {
      await state.load({ selectId: id });
      // The load may have failed, or another company may have been chosen meanwhile, so the scroll
      // happens only if the fresh snapshot holds the tapped company. If company 8 is in place when
      // the load for 5 ends, 8 differs from 5 and the list stays where it is.
      if (state.getSnapshot().detail?.company.id === id) setRevealed((n) => n + 1);
      return;
    }
    // This await lasts until the pushed page is popped. That page has a state object of its own,
    // so changes made there do not reach this list, and the row must be fetched again afterwards.
    await ctx.router.push(adminCompanyLocation(id));
    // The list itself may have gone while the company's page was open; then there is no row left
    // to refresh.
    if (state.shown) await state.refreshRow(id);
  };

  // Creating a company also yields a login for its owner, hence the same credential callback as
  // for a new member. The form stays open until createCompany answers true.
  const create = () =>
    void showAppFormDialog(ctx, () => (
      <CompanyForm submit={(body) => state.createCompany(body, (login) => showCredential(ctx, login))} />
    ));

  // Shared by both layouts. Each names its parent as the fallback for the back button: the
  // company's page gives the console, and the console gives the company section.
  const bar = (title: string, fallback: string) => (
    <AppBar>
      <Toolbar sx={{ gap: '4px', pl: '4px' }}>
        <AppBackButton fallback={fallback} />
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  // Compared with undefined, not tested for truth, so an id of 0 would still mean a company's
  // page. The hooks all stand above this return and must stay there, because React needs them in
  // the same order on every render.
  if (companyId !== undefined) {
    // The error, the loading bar and the card are drawn independently of one another, so a failed
    // change shows its message above the card without taking the loaded company away.
    return (
      <Box
        data-testid="admin-company-page"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: appColors.page }}
      >
        {bar(s.detail?.company.name ?? t.company, '/admin')}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {s.error !== undefined && <ErrorCard text={s.error} />}
          {s.loading && <LoadingBar />}
          {s.detail !== undefined && <CompanyCard state={state} detail={s.detail} busy={s.busy} />}
        </Box>
      </Box>
    );
  }

  // The list and the opened card share one scrolling box, which is what lets the reveal effect
  // bring the card into view. The button that adds a company is blocked by busy, while the one
  // that loads more rows has its own loadingMore flag.
  return (
    <Box
      data-testid="admin-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: appColors.page }}
    >
      {bar(t.title, '/company')}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ maxWidth: 1100, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {s.error !== undefined && <ErrorCard text={s.error} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography variant="titleLarge" sx={{ flex: 1 }}>
              {t.companies}
            </Typography>
            <AppButton
              icon={glyphs.plus}
              label={t.add}
              onPressed={s.busy ? undefined : create}
              testId="admin-add-company"
            />
          </Box>
          <TextField
            value={s.query}
            onChange={(e) => state.setQuery(e.target.value)}
            placeholder={t.search}
            hiddenLabel
            onKeyDown={(e) => {
              // Enter does the same as the arrow button. Both call load without arguments, so the
              // search text comes from the state, where setQuery put it, and not from the event.
              if (e.key === 'Enter') void state.load();
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'admin-search', 'aria-label': t.search, enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AppIcon glyph={glyphs.search} size={20} color={appColors.iconGrey} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.find}
                      title={t.find}
                      onClick={() => void state.load()}
                      data-testid="admin-search-go"
                    >
                      <AppIcon glyph={glyphs.arrowRight} size={20} />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          {s.loading && <LoadingBar data-testid="admin-loading" />}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {s.companies.map((c) => {
              // With no company open the left side is undefined, so no row is marked. For the
              // other rows aria-current becomes undefined, which removes the attribute instead of
              // writing "false".
              const selected = s.detail?.company.id === c.id;
              return (
                <ButtonBase
                  key={c.id}
                  data-testid={`admin-company-${c.id}`}
                  aria-current={selected || undefined}
                  onClick={() => void open(c.id)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '12px',
                    textAlign: 'start',
                    p: '12px 16px',
                    borderRadius: '12px',
                    bgcolor: selected ? appColors.primaryContainer : appColors.surface,
                    border: `1px solid ${appColors.outlineVariant}`,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>
                      {c.name}
                    </Typography>
                    <Typography variant="bodySmall">{`${c.activeSubscriptionCount} активных поисков · ${c.memberCount} входов`}</Typography>
                  </Box>
                  <AppIcon glyph={glyphs.chevronRight} size={20} color={appColors.iconGrey} />
                </ButtonBase>
              );
            })}
          </Box>
          {s.more && (
            <Box>
              <AppButton
                variant="ghost"
                label={t.more}
                busy={s.loadingMore}
                onPressed={() => void state.loadMore()}
                testId="admin-more"
              />
            </Box>
          )}
          {s.detail !== undefined && (
            <Box ref={cardRef} sx={{ mt: '12px', scrollMarginTop: '16px' }}>
              <CompanyCard state={state} detail={s.detail} busy={s.busy} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

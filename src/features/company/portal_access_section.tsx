// The portal logins page ("/company/portal"): one block per portal, in the order new, old,
// e-procurement. The password is write-only: it is sent only with the save on which it was typed,
// exactly as typed (never trimmed), the field is emptied after the save, and the client never holds it
// anywhere but in that one field; a credential only says whether a password is stored. One action at a
// time per block (save, check, delete).
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { useAlive } from '../../ui/alive';
import { formatDateTime } from '../../core/formatting';
import { rootMessenger } from '../../core/root_messenger';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { PortalCredential } from '../../models/company_ai';
import { portalHosts } from '../../models/portal_source';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { KeyValueRow } from '../../ui/key_value_row';
import { Section } from '../../ui/section';
import { useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import { checkCredential, deleteCredential, putCredential } from './company_actions';
import { currentCompanyProvider, portalCredentialsProvider } from './company_controller';
import { isOwnerOf } from './company_menu';
import { confirmAction } from './confirm_dialog';
import { FormTextField, SecretField } from './form_field';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * The test finds "Введите логин" and "Введите пароль" by their exact words, so rewording them here
 * means changing it too.
 */
const t = {
  title: 'Доступ к порталу',
  hint: 'Пароль хранится в зашифрованном виде и не показывается повторно',
  introStart: 'Кабинеты трёх порталов закупок: ',
  introEnd:
    ' (Портал ЭГЗ). Добавьте учётные записи тех, где участвуете — Vantaro заполняет и подаёт заявки от вашего имени.',
  empty: 'Учётная запись не добавлена',
  login: 'Логин',
  password: 'Пароль',
  storedHint: '•••••••• (оставьте пустым, чтобы не менять)',
  loginRequired: 'Введите логин',
  passwordRequired: 'Введите пароль',
  save: 'Сохранить',
  check: 'Проверить вход',
  delete: 'Удалить учётную запись',
  deleteConfirm: 'Удалить учётную запись портала? Логин и пароль будут стёрты.',
  deleteYes: 'Удалить',
  saved: 'Учётная запись сохранена',
  deleted: 'Учётная запись удалена',
  rateLimited: 'Проверять можно раз в минуту',
  unreadable: 'Пароль не удалось прочитать после смены ключа — введите его заново',
  neverChecked: 'Не проверялось',
};

/**
 * The array order is the order on the page. Each code is also matched against a credential's
 * `portal`, passed to the save, check and delete calls, and built into the test ids, so it has to
 * equal the server's code.
 */
export const portalBlocks = [
  { code: 'NEW', title: `Новый портал (${portalHosts.NEW})` },
  { code: 'OLD', title: `Старый портал (${portalHosts.OLD})` },
  { code: 'EGZ', title: `Портал ЭГЗ (${portalHosts.EGZ})` },
] as const;

export function portalIntro(): string {
  // `introEnd` opens with a remark in brackets that describes the EGZ host, so that host must stay
  // last in the sentence.
  return `${t.introStart}${portalHosts.NEW}, ${portalHosts.OLD} и ${portalHosts.EGZ}${t.introEnd}`;
}

/** The status line's text and tone. */
export function credentialStatus(
  l10n: AppLocalizations,
  c: PortalCredential,
): { text: string; tone: 'success' | 'danger' | 'muted' } {
  // Success needs both the flag and a time, since the text is built from the time. With
  // `lastCheckOk` true but no `lastCheckAt`, both tests fail and the line reads "Не проверялось".
  if (c.lastCheckOk === true && c.lastCheckAt !== undefined) {
    return { text: l10n.portalCheckedOk(formatDateTime(c.lastCheckAt)), tone: 'success' };
  }
  // Compared with `false` strictly, because an undefined flag means no result and must not read as
  // a failure. A failure needs no time, and a missing reason becomes an empty string.
  if (c.lastCheckOk === false)
    return { text: l10n.portalCheckedFail(c.lastCheckError ?? ''), tone: 'danger' };
  return { text: t.neverChecked, tone: 'muted' };
}

/** The text of a failed check: a rate limit and an unreadable stored password have their own. */
export function checkFailureText(l10n: AppLocalizations, error: unknown): string {
  // These two meanings of 429 and 409 hold for a check only; failed saves and deletions go
  // straight to `describeErrorWith`.
  if (error instanceof ApiException && error.statusCode === 429) return t.rateLimited;
  if (error instanceof ApiException && error.statusCode === 409) return t.unreadable;
  return describeErrorWith(l10n, error);
}

const toneColor = {
  success: appColors.onPrimaryContainer,
  danger: appColors.error,
  muted: appColors.onSurfaceVariant,
};

function StatusLine({ credential }: { credential: PortalCredential }) {
  const l10n = useL10n();
  const { text, tone } = credentialStatus(l10n, credential);
  return (
    <Typography
      variant="bodySmall"
      sx={{ color: toneColor[tone] }}
      data-testid={`portal-${credential.portal}-status`}
    >
      {text}
    </Typography>
  );
}

/**
 * Names the one action a block may run at a time, and so also which button shows itself as busy.
 */
type Action = 'save' | 'check' | 'delete';

/**
 * Edits one portal's credential for an owner and only displays it for others. The record on screen
 * is worked out from three sources: the `credential` prop from the shared list, `local` from the
 * latest save or check reply, and `dropped` after a deletion.
 */
function PortalBlock(props: { code: string; title: string; credential?: PortalCredential; owner: boolean }) {
  const { code, title, owner } = props;
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const alive = useAlive();
  // The prop only seeds this state on the first render; later credentials reach the field through
  // the effect below.
  const [login, setLogin] = useState(props.credential?.login ?? '');
  // The typed password stays in the field and in this holder only, never in rendering state.
  const password = useRef('');
  // Tells rendering whether something is typed without holding the text, so the unsaved-changes
  // report can follow the field.
  const [passwordTyped, setPasswordTyped] = useState(false);
  // The secret field does not receive its text from here, so it cannot be emptied by setting a
  // value; a new generation number makes it start empty.
  const [passwordGeneration, setPasswordGeneration] = useState(0);
  // The three belong together. Without the new generation the field would still show text that the
  // holder no longer has, and the next save would leave that text out.
  const clearPassword = () => {
    password.current = '';
    setPasswordTyped(false);
    setPasswordGeneration((g) => g + 1);
  };
  const [local, setLocal] = useState<PortalCredential | undefined>(undefined);
  // Clearing `local` alone would not hide a deleted record, because `record` would fall back to
  // the prop, which can still carry it.
  const [dropped, setDropped] = useState(false);
  const [errors, setErrors] = useState<{ login?: string; password?: string }>({});
  const [running, setRunning] = useState<Action | undefined>(undefined);
  // Mirrors `running` for the handlers. State changes only with the next render, so a second click
  // before that would still see the old value, while the ref changes at once.
  const runningRef = useRef<Action | undefined>(undefined);
  const previous = useRef(props.credential);

  // A reload that brings another credential replaces the local record.
  useEffect(() => {
    const before = previous.current;
    previous.current = props.credential;
    // Compared by content, so a reload that brings an equal credential in a new object leaves
    // `local` and the typed login alone. Two undefined values are the same; going from a
    // credential to none is a change and resets the block.
    const same =
      before === props.credential || (before !== undefined && props.credential?.equals(before) === true);
    if (same) return;
    setLocal(undefined);
    setDropped(false);
    const next = props.credential?.login ?? '';
    // If the typed text already matches apart from outer spaces, it is kept as it stands:
    // "supplier " stays when the new login is "supplier". Any other text is replaced. A typed
    // password is not touched by this effect.
    setLogin((typed) => (typed.trim() === next ? typed : next));
  }, [props.credential]);

  // Deletion wins over everything, then the latest reply, then the shared list. If the list still
  // says "supplier" and a save returned "supplier2", the block shows "supplier2".
  const record = dropped ? undefined : (local ?? props.credential);
  // The login is compared trimmed, as it is sent, so " supplier " against a stored "supplier" is
  // not an unsaved change. With no record the comparison is with an empty login.
  useUnsavedChangesReporter(passwordTyped || login.trim() !== (record?.login ?? ''));

  // Claims the block for one action and answers whether the claim succeeded. A caller that gets
  // `false` must stop without calling `finish`, or it would release a claim held by another
  // action.
  const start = (action: Action): boolean => {
    if (runningRef.current !== undefined) return false;
    runningRef.current = action;
    setRunning(action);
    return true;
  };
  // Called from `finally`, so a failed request frees the block too. The ref is released in every
  // case, the state only while the block is still mounted.
  const finish = () => {
    runningRef.current = undefined;
    if (alive.current) setRunning(undefined);
  };

  const save = async () => {
    // Tested before the fields are examined, so that pressing Enter or save during another action
    // does not change the error texts.
    if (runningRef.current !== undefined) return;
    // An empty password is accepted only while the record says one is stored. After a deletion
    // there is no record, so it is required again. It is not trimmed: a single space counts as
    // typed.
    const found = {
      login: login.trim() === '' ? t.loginRequired : undefined,
      password: password.current === '' && record?.hasPassword !== true ? t.passwordRequired : undefined,
    };
    setErrors(found);
    if (found.login !== undefined || found.password !== undefined) return;
    if (!start('save')) return;
    const messenger = rootMessenger;
    try {
      const typed = password.current;
      // `undefined` stands for "keep the stored password", so an untouched field must not be sent
      // as an empty string. Only the login is trimmed.
      const stored = await putCredential(container, code, login.trim(), typed === '' ? undefined : typed);
      if (!alive.current) return;
      // Reached only after a successful save; on failure the typed password stays in the field for
      // another try.
      clearPassword();
      setLocal(stored);
      // A save that follows a deletion must lift the flag, otherwise the new record would stay
      // hidden.
      setDropped(false);
      messenger.show(t.saved);
    } catch (error) {
      if (alive.current) messenger.show(describeErrorWith(l10n, error));
    } finally {
      finish();
    }
  };

  // Sends just the portal code, so the check concerns the stored credential and not a login or
  // password typed but not yet saved. The reply replaces `local`, which updates the status line
  // and leaves both fields alone.
  const check = async () => {
    if (!start('check')) return;
    const messenger = rootMessenger;
    try {
      const checked = await checkCredential(container, code);
      if (alive.current) setLocal(checked);
    } catch (error) {
      if (alive.current) messenger.show(checkFailureText(l10n, error));
    } finally {
      finish();
    }
  };

  const remove = async () => {
    if (runningRef.current !== undefined) return;
    const messenger = rootMessenger;
    const yes = await confirmAction(ctx, {
      text: t.deleteConfirm,
      confirm: t.deleteYes,
      danger: true,
      confirmKey: `portal-${code}-delete-confirm`,
    });
    // The block is claimed only after the user agrees, so a cancelled question leaves nothing to
    // release. `start` also settles the case where another action began while the question was
    // open.
    if (!yes || !alive.current || !start('delete')) return;
    try {
      await deleteCredential(container, code);
      if (!alive.current) return;
      // Both fields are emptied with the record; a login left behind would count as an unsaved
      // change against the now missing record.
      setLogin('');
      clearPassword();
      setLocal(undefined);
      setDropped(true);
      messenger.show(t.deleted);
    } catch (error) {
      if (alive.current) messenger.show(describeErrorWith(l10n, error));
    } finally {
      finish();
    }
  };

  const busy = running !== undefined;
  // Non-owners get the login and the status as plain text, with no inputs or buttons. For an
  // owner, check and delete appear only once a record exists, while save is there from the start.
  return (
    <Box data-testid={`portal-block-${code}`} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleMedium">{title}</Typography>
      {!owner ? (
        record === undefined ? (
          <Typography
            variant="bodyMedium"
            sx={{ color: appColors.onSurfaceVariant }}
            data-testid={`portal-${code}-empty`}
          >
            {t.empty}
          </Typography>
        ) : (
          <>
            <KeyValueRow label={t.login} value={record.login} />
            <StatusLine credential={record} />
          </>
        )
      ) : (
        <>
          <FormTextField
            label={t.login}
            value={login}
            onChange={setLogin}
            testId={`portal-${code}-login`}
            plain
            error={errors.login}
            disabled={busy}
          />
          <SecretField
            label={t.password}
            generation={passwordGeneration}
            onChange={(text) => {
              // The text goes to the ref and only a yes-or-no to state, so the password is not
              // part of what this block renders from.
              password.current = text;
              setPasswordTyped(text !== '');
            }}
            testId={`portal-${code}-password`}
            hint={record?.hasPassword === true ? t.storedHint : undefined}
            error={errors.password}
            disabled={busy}
            onEnter={() => void save()}
          />
          {record !== undefined && <StatusLine credential={record} />}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <AppButton
              label={t.save}
              busy={running === 'save'}
              onPressed={() => void save()}
              testId={`portal-${code}-save`}
            />
            {record !== undefined && (
              <>
                <AppButton
                  label={t.check}
                  variant="secondary"
                  busy={running === 'check'}
                  onPressed={() => void check()}
                  testId={`portal-${code}-check`}
                />
                <AppButton
                  label={t.delete}
                  variant="danger"
                  busy={running === 'delete'}
                  onPressed={() => void remove()}
                  testId={`portal-${code}-delete`}
                />
              </>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Needs two loads before it can draw the blocks: the company decides ownership, the credential
 * list fills the blocks.
 */
export function PortalAccessSection() {
  const container = useContainer();
  const company = useWatch(currentCompanyProvider);
  const credentials = useWatch(portalCredentialsProvider);
  // Restarts both loads, since the error view does not tell which of them failed.
  const retry = () => {
    container.invalidate(currentCompanyProvider);
    container.invalidate(portalCredentialsProvider);
  };

  let body;
  // A reload keeps the blocks; a failure without them stays shown while it is retried.
  const companyLoad = loadStateOf(company, { keepValue: true });
  const credentialsLoad = loadStateOf(credentials, { keepValue: true });
  // Failure is looked for before loading, so an error is shown even while the other load is still
  // running. When both failed, the company's error is the one displayed.
  const failure = [companyLoad, credentialsLoad].find((l) => l.kind === 'error');
  if (failure?.kind === 'error') {
    body = <ErrorView error={failure.error} onRetry={retry} testId="portal-error" />;
  } else if (companyLoad.kind !== 'data' || credentialsLoad.kind !== 'data') {
    body = <LoadingBar data-testid="portal-loading" />;
  } else {
    const c = companyLoad.value;
    // A portal without an entry in this list gets an undefined credential and still has its block,
    // which is where an owner adds one. The company id in the block's key makes React build new
    // blocks when the company changes, so a login or password typed for one company is not carried
    // into another.
    const list = credentialsLoad.value;
    body = (
      <>
        <Typography
          variant="bodySmall"
          sx={{ color: appColors.onSurfaceVariant }}
          data-testid="portal-access-intro"
        >
          {portalIntro()}
        </Typography>
        {portalBlocks.map((b, i) => (
          <Fragment key={b.code}>
            {i > 0 && <Divider sx={{ my: '16px' }} />}
            {i === 0 && <Box sx={{ height: 16 }} />}
            <PortalBlock
              key={`portal-${b.code}-${c.id}`}
              code={b.code}
              title={b.title}
              credential={list.find((x) => x.portal === b.code)}
              owner={isOwnerOf(c)}
            />
          </Fragment>
        ))}
      </>
    );
  }
  return (
    <Section title={t.title} hint={t.hint} testId="portal-section">
      {body}
    </Section>
  );
}

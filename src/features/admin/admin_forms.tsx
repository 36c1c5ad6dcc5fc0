// The console's three small forms: a new company with its owner, a new login, and linking an
// existing account. Each returns its result when submitted (nothing when cancelled) and sends
// nothing itself; a cancel with typed text asks first. The console keeps the form open until its
// request succeeds, so what was typed survives a failure: the form is handed a `submit` that runs the
// request and tells whether the form may close, and a failure it throws is shown in the form.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { useAlive } from '../../ui/alive';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { describeError } from '../../ui/error_text';
import { FormTextField } from '../company/form_field';

/**
 * Runs the request of a submitted form: true when it succeeded and the form closes, false when it did
 * not run (another change holds the console); a failure rejects and stays in the form.
 */
export type FormSubmit<T> = (value: T) => Promise<boolean>;

/** Whether the texts differ from the empty texts the form started with. */
export const fieldsChanged = (texts: readonly string[]) =>
  texts.join('\n') !== texts.map(() => '').join('\n');

function useSubmitter<T>(submit: FormSubmit<T>) {
  const ctx = useNavContext();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const run = async (value: T) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    let ok = false;
    try {
      ok = await submit(value);
    } catch (failure) {
      if (alive.current) setError(describeError(failure));
    }
    if (!alive.current) return;
    setBusy(false);
    if (ok) popRouteIfCurrent(ctx, value);
  };
  return { busy, error, run };
}

/** {"name", "inn", "owner_name", "owner_email"}, trimmed; "inn" null when empty. */
export function companyFormBody(
  name: string,
  inn: string,
  ownerName: string,
  ownerEmail: string,
): JsonObject | undefined {
  if (name.trim() === '' || ownerName.trim() === '' || ownerEmail.trim() === '') return undefined;
  return {
    name: name.trim(),
    inn: inn.trim() === '' ? null : inn.trim(),
    owner_name: ownerName.trim(),
    owner_email: ownerEmail.trim(),
  };
}

export function CompanyForm({ submit }: { submit: FormSubmit<JsonObject> }) {
  const [name, setName] = useState('');
  const [inn, setInn] = useState('');
  const [email, setEmail] = useState('');
  const [owner, setOwner] = useState('');
  const { busy, error, run } = useSubmitter(submit);
  const send = () => {
    const body = companyFormBody(name, inn, owner, email);
    if (body) void run(body);
  };
  return (
    <AppFormDialog
      title="Новая компания"
      submitLabel="Создать"
      submitKey="admin-company-create"
      onSubmit={send}
      busy={busy}
      error={error}
      dirty={fieldsChanged([name, inn, email, owner])}
      width={460}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <FormTextField
            label="Название компании *"
            value={name}
            onChange={setName}
            testId="admin-company-name"
          />
          <FormTextField
            label="ИНН"
            value={inn}
            onChange={setInn}
            keyboard="numeric"
            testId="admin-company-inn"
          />
          <FormTextField
            label="Имя владельца *"
            value={owner}
            onChange={setOwner}
            capitalizeWords
            testId="admin-company-owner"
          />
          <FormTextField
            label="E-mail владельца *"
            value={email}
            onChange={setEmail}
            keyboard="email"
            helper="Если аккаунт уже есть, используем его текущий вход"
            testId="admin-company-email"
          />
        </Box>
      }
    />
  );
}

export function LoginForm({ submit }: { submit: FormSubmit<JsonObject> }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [shared, setShared] = useState(false);
  const { busy, error, run } = useSubmitter(submit);
  const send = () => {
    if (name.trim() === '' || email.trim() === '') return;
    void run({ display_name: name.trim(), email: email.trim(), is_shared: shared });
  };
  return (
    <AppFormDialog
      title="Добавить вход"
      submitLabel="Создать"
      submitKey="admin-login-create"
      onSubmit={send}
      busy={busy}
      error={error}
      dirty={shared || fieldsChanged([email, name])}
      width={440}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <FormTextField
            label="Имя или название входа"
            value={name}
            onChange={setName}
            testId="admin-login-name"
          />
          <FormTextField
            label="E-mail для входа"
            value={email}
            onChange={setEmail}
            keyboard="email"
            testId="admin-login-email"
          />
          <FormControlLabel
            control={
              <Switch
                checked={shared}
                onChange={(e) => setShared(e.target.checked)}
                slotProps={{ input: { 'data-testid': 'admin-login-shared' } as object }}
              />
            }
            label={
              <Box>
                <Typography variant="bodyMedium">Общий вход компании</Typography>
                <Typography variant="bodySmall">Один пароль для нескольких сотрудников</Typography>
              </Box>
            }
          />
        </Box>
      }
    />
  );
}

export function LinkAccountForm({ submit }: { submit: FormSubmit<string> }) {
  const [email, setEmail] = useState('');
  const { busy, error, run } = useSubmitter(submit);
  return (
    <AppFormDialog
      title="Добавить существующий аккаунт"
      submitLabel="Добавить"
      submitKey="admin-link-submit"
      onSubmit={() => email.trim() !== '' && void run(email.trim())}
      busy={busy}
      error={error}
      dirty={fieldsChanged([email])}
      width={440}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          <Typography variant="bodyMedium">
            Сотрудник получит доступ к этой компании со своим текущим логином.
          </Typography>
          <FormTextField
            label="E-mail аккаунта"
            value={email}
            onChange={setEmail}
            keyboard="email"
            testId="admin-link-email"
          />
        </Box>
      }
    />
  );
}

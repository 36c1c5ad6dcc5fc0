// The agency's clients: the companies it serves, with their contact, RUVIK link, request counters
// and automation settings. A client's settings change through `AgencyClientForm`, which sends only
// what changed (the agency flag and the contact always); a failed save keeps the form open with every
// edit, so nothing typed is lost.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { replaceSnack as snack } from '../../core/root_messenger';
import { agencyClientsProvider, agencyRuvikProvider } from '../../data/agency_providers';
import type { AgencyClientPatchResult } from '../../data/agency_repository';
import { companiesProvider } from '../../data/shared_providers';
import { useL10n } from '../../l10n/app_localizations';
import type { AgencyClient, RuvikContact, RuvikContacts } from '../../models/agency';
import type { ModalRenderProps } from '../../router/app_router';
import type { NavContext } from '../../router/nav_helpers';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { dataOf, loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppBadge } from '../../ui/badges';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { popRouteIfCurrent, showAppSheet } from '../../ui/app_sheet';
import { EmptyState } from '../../ui/empty_state';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { confirmAction } from '../company/confirm_dialog';
import { AgencyClientPatch, loadRuvikContacts, markAllClients, updateAgencyClient } from './agency_actions';
import { agencyIcons, agencyRoles, ruvikChannelName, ruvikProblem } from './agency_labels';

/** An optional "+" and 5 to 32 digits, blanks, parentheses or hyphens. */
export const phonePattern = /^\+?[0-9 ()-]{5,32}$/;

/** The daily limits the form offers. */
export const dailyLimits = [1, 2, 3] as const;

/** The form's limit for a stored one: held to 1..3, so a stored 5 opens as 3 (and a save sends 3). */
export const formDailyLimit = (stored: number) => Math.min(3, Math.max(1, stored));

/**
 * Shows the client list and owns what follows from it: opening the settings form, marking all
 * companies, and refreshing after a save. The `all` switch is part of the provider's argument, so
 * flipping it watches a different list rather than filtering the current one.
 */
export function ClientsTab({ showClientRequests }: { showClientRequests: (companyId: number) => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const [all, setAll] = useState(false);
  // Keeps the bulk button busy from the confirmed question until the request settles.
  const [marking, setMarking] = useState(false);
  const value = useWatch(agencyClientsProvider(all));
  // Lets code that resumes after an await know whether the tab is still mounted. The effect sets
  // it to true again because React's StrictMode runs setup, cleanup and setup on mount in
  // development; with the initial value alone the ref would stay false there.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Waits for the form to close. The form sends the change itself, so a result here means the save
  // has already succeeded, and this method just refreshes and reports.
  const edit = async (client: AgencyClient) => {
    const result = await showAppFormDialog<AgencyClientPatchResult>(ctx, () => (
      <AgencyClientForm client={client} />
    ));
    // No result means the form was closed without a save, so there is nothing to refetch or
    // announce.
    if (!result || !shown.current) return;
    // The provider is passed without an argument, unlike in the error view's retry, because a save
    // can change `agencyManaged` and so affect the list behind either position of the switch.
    container.invalidate(agencyClientsProvider);
    container.invalidate(companiesProvider);
    // Copied drafts take precedence over the plain message: `draftsCopied` of 2 names the number,
    // 0 gives the general "saved" text.
    snack(
      result.draftsCopied >= 1
        ? l10n.agencyClientDraftsCopied(result.draftsCopied)
        : 'Настройки клиента сохранены',
    );
    // A missing or blank warning counts as none. A real one gets a dialog the user has to close,
    // since a snackbar goes away by itself.
    const warning = (result.warning ?? '').trim();
    if (warning !== '' && shown.current) await showWarning(ctx, warning);
  };

  // Asks, then marks. `count` goes into the question and nowhere else: the request doesn't carry
  // it, and the final message uses the numbers from the reply, so the two can differ if the
  // companies changed meanwhile.
  const markAll = async (count: number) => {
    const yes = await confirmAction(ctx, {
      title: 'Отметить всех клиентами агентства?',
      text: l10n.agencyMarkAllConfirmBody(count),
      confirm: 'Отметить',
      confirmKey: 'agency-mark-all-ok',
      dialogKey: 'agency-mark-all-confirm',
    });
    if (!yes || !shown.current) return;
    setMarking(true);
    // Both snackbars are shown without checking `shown`, so the outcome is reported even if the
    // user has left the tab; the `finally` block does check it, as it touches this component's
    // state.
    try {
      const result = await markAllClients(container);
      snack(l10n.agencyMarkAllDone(result.marked, result.draftsCopied));
    } catch (error) {
      snack(describeErrorWith(l10n, error));
    } finally {
      if (shown.current) setMarking(false);
    }
  };

  let list;
  // Folds the watched value into error, loading or data. The branches below rely on `kind` to
  // narrow the type, so `load.value` may be read just after the first two have been ruled out.
  const load = loadStateOf(value);
  if (load.kind === 'error') {
    // Invalidates the list being shown and leaves the one for the other switch position alone.
    list = <ErrorView error={load.error} onRetry={() => container.invalidate(agencyClientsProvider(all))} />;
  } else if (load.kind === 'loading') {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.value.length === 0) {
    list = (
      <EmptyState
        icon={glyphs.users}
        title="Клиентов агентства нет"
        message="Нажмите «Показать все компании» и включите «Клиент агентства» в настройках нужной"
        testId="agency-clients-empty"
      />
    );
  } else {
    list = load.value.map((client) => (
      <ClientRow
        key={client.companyId}
        client={client}
        onEdit={() => void edit(client)}
        onRequests={() => showClientRequests(client.companyId)}
      />
    ));
  }
  // Counts the companies the bulk action would mark, and a count of 0 hides its button. With the
  // switch on and two companies, one of them managed, it is 1; with the switch off, or while
  // loading or after an error, it is 0 whatever the data says.
  const notClients = all && load.kind === 'data' ? load.value.filter((cl) => !cl.agencyManaged).length : 0;

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="label" htmlFor="agency-clients-all" sx={{ flex: 1 }}>
            Показать все компании
          </Typography>
          <Switch
            id="agency-clients-all"
            checked={all}
            onChange={(_e, on) => setAll(on)}
            slotProps={{ input: { 'data-testid': 'agency-clients-all' } as object }}
          />
        </Box>
        {notClients > 0 && (
          <Box sx={{ alignSelf: 'flex-start' }}>
            <AppButton
              label={l10n.agencyMarkAll(notClients)}
              variant="secondary"
              busy={marking}
              onPressed={() => void markAll(notClients)}
              testId="agency-mark-all"
            />
          </Box>
        )}
        {list}
      </Box>
    </Box>
  );
}

/**
 * One company in the list. The edit area and the requests button are siblings, not nested, because
 * HTML doesn't allow a button inside a button; this also keeps a click on one from triggering the
 * other. Request counters show for a managed client and a badge for the rest, and the automation
 * line needs both `agencyManaged` and `autoRequests`.
 */
export function ClientRow({
  client,
  onEdit,
  onRequests,
}: {
  client: AgencyClient;
  onEdit: () => void;
  onRequests: () => void;
}) {
  const l10n = useL10n();
  // Drops missing and empty parts before joining, so no stray separator appears: a name with a
  // phone gives "name · phone", a name alone gives just the name, and neither gives '', which
  // hides the line.
  const contact = [client.contactName, client.contactPhone]
    .filter((v) => v !== undefined && v !== '')
    .join(' · ');
  const muted = { fontSize: 13, color: agencyRoles.muted.text };
  return (
    <Box
      data-testid={`agency-client-${client.companyId}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: c.surface,
        border: `1px solid ${c.outline}`,
        borderRadius: '12px',
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={onEdit}
        sx={{
          all: 'unset',
          cursor: 'pointer',
          flex: 1,
          minWidth: 0,
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '2px',
          '&:focus-visible': { outline: `2px solid ${c.primary}` },
        }}
      >
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{client.name}</Typography>
        {client.inn && <Typography sx={muted}>{client.inn}</Typography>}
        {client.agencyManaged ? (
          <Typography sx={muted}>
            {l10n.agencyClientCounters(client.requestsWaiting, client.requestsPartial, client.requestsDone)}
          </Typography>
        ) : (
          <Box>
            <AppBadge text="Не клиент агентства" variant="soft" />
          </Box>
        )}
        {contact !== '' && <Typography sx={muted}>{contact}</Typography>}
        {client.ruvikContactId && (
          <Typography data-testid={`agency-client-ruvik-${client.companyId}`} sx={muted}>
            Контакт в RUVIK
          </Typography>
        )}
        {client.agencyManaged && client.autoRequests && (
          <Box
            data-testid={`agency-client-auto-${client.companyId}`}
            sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}
          >
            <AppIcon glyph={agencyIcons.automatic} size={16} color={agencyRoles.muted.icon} />
            <Typography sx={muted}>{l10n.agencyClientAutoOn(client.autoDailyLimit)}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ pr: '8px' }}>
        <AppButton
          label="Запросы клиента"
          icon={glyphs.send}
          iconOnly
          variant="ghost"
          onPressed={onRequests}
          testId={`agency-client-requests-${client.companyId}`}
        />
      </Box>
    </Box>
  );
}

/**
 * Opens the text as a router modal, so closing it goes through the router like other entries, and
 * returns the entry's result promise for `edit` to await.
 */
function showWarning(ctx: NavContext, text: string): Promise<unknown> {
  return ctx.router.openModal({ kind: 'dialog', render: (props) => <WarningDialog {...props} text={text} /> })
    .result;
}

/**
 * The router owns `open` and `onExited`, so the dialog never hides itself: it asks for its entry
 * to be popped and reports the end of the closing animation through `onExited`. Escape and a
 * backdrop click go through `maybePopEntry`, the button through `popEntry`. The text keeps its
 * line breaks through 'pre-line'.
 */
function WarningDialog({ entry, open, onExited, text }: ModalRenderProps & { text: string }) {
  const router = useRouter();
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="agency-client-warning"
      aria-label="Предупреждение"
    >
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void router.popEntry(entry)}>Понятно</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The end of a contact id, for telling links apart when no name is known: 'abcdef12' gives 'ef12',
 * and an id of four characters or fewer is shown whole.
 */
const contactTail = (id: string) => (id.length <= 4 ? id : id.slice(-4));

/**
 * The client's settings. It sends the change itself and closes with the service's reply; a failure
 * keeps the form open with every edit and says why in a snackbar.
 */
export function AgencyClientForm({ client }: { client: AgencyClient }) {
  const l10n = useL10n();
  const ctx = useNavContext();
  const container = useContainer();
  // Watched for the connection status alone; the contacts themselves are loaded by the picker.
  const ruvik = useWatch(agencyRuvikProvider);
  // This and the fields below take their start from `client` once, on mount. A later `client` prop
  // doesn't overwrite them, so edits survive a rerender, and the untouched prop stays the baseline
  // that `dirty` and `submit` compare against.
  const [managed, setManaged] = useState(client.agencyManaged);
  const [name, setName] = useState(client.contactName ?? '');
  const [phone, setPhone] = useState(client.contactPhone ?? '');
  // Undefined means no linked contact, both for a client that never had one and after unlinking.
  const [ruvikId, setRuvikId] = useState(client.ruvikContactId);
  // Known just for a contact picked while this form is open. For a link that was already stored
  // the form has the id alone, and shows its tail.
  const [pickedName, setPickedName] = useState<string | undefined>(undefined);
  const [auto, setAuto] = useState(client.autoRequests);
  // A stored 5 starts as 3 and a stored 0 as 1, so one of the offered chips is selected from the
  // start.
  const [limit, setLimit] = useState(() => formDailyLimit(client.autoDailyLimit));
  // Switching the AI on sets 'default'. Switching it off returns to the stored mode unless that
  // was 'default', in which case it becomes 'off'. So a client stored as 'custom' who is switched
  // on and off again ends at 'custom', not at 'off'.
  const [ai, setAi] = useState(client.aiMode);
  // Holds back the field errors until the first save, or until a contact search with a malformed
  // phone. After that they follow the typing.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  // Same purpose as in `ClientsTab`: the search and the save may finish after the form has gone.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Measured after trimming, as the trimmed text is what gets sent: 200 characters pass, 201
  // don't.
  const nameError = name.trim().length > 200 ? 'Не длиннее 200 знаков' : undefined;
  // An empty phone is valid and clears the stored one. Otherwise the trimmed text must match in
  // full: "+996 700 000 000" passes with 15 characters after the plus, while "1234" is too short.
  const phoneError =
    phone.trim() !== '' && !phonePattern.test(phone.trim())
      ? 'Только цифры, пробелы, скобки и дефис, от 5 до 32 знаков'
      : undefined;
  // Automation requires a managed client. Deriving this, rather than resetting `auto`, means that
  // turning the agency switch off and on again brings back the earlier choice.
  const autoEffective = managed && auto;
  const ruvikChanged = ruvikId !== client.ruvikContactId;
  // Compares the trimmed fields with what is stored, so added blanks around a name don't count.
  // The limit is compared with the stored number, not the held one: a stored 5 opened as 3 is
  // already a difference before any edit.
  const dirty =
    managed !== client.agencyManaged ||
    name.trim() !== (client.contactName ?? '') ||
    phone.trim() !== (client.contactPhone ?? '') ||
    ruvikChanged ||
    auto !== client.autoRequests ||
    limit !== client.autoDailyLimit ||
    ai !== client.aiMode;

  const ruvikStatus = dataOf(ruvik);
  // An unknown status, such as while it is loading, leaves the search enabled. Just a known "not
  // connected" disables it, which is why the hint in the body can rely on `ruvikStatus` being
  // present.
  const canFind = !ruvikStatus || ruvikStatus.connected;

  // Looks up a contact by the phone as typed, saved or not. An empty phone is passed on as '', and
  // the choice changes the form alone; nothing is stored until `submit`.
  const find = async () => {
    const trimmed = phone.trim();
    if (trimmed !== '' && !phonePattern.test(trimmed)) {
      // Makes the phone error visible; without it the button would seem to do nothing for a
      // malformed number.
      setChecked(true);
      return;
    }
    // Resolves with the tapped contact, or with nothing if the sheet is dismissed, in which case
    // the current link stays as it was.
    const contact = await showAppSheet<RuvikContact>(
      ctx,
      () => <RuvikContactPicker companyId={client.companyId} phone={trimmed} />,
      { expand: true },
    );
    if (contact && shown.current) {
      // The id and name are set together, because the contact line shows the name as belonging to
      // the current id.
      setRuvikId(contact.id);
      setPickedName(contact.name);
    }
  };

  // Validates, builds the patch and sends it. On success the form closes with the reply, which
  // becomes the result `edit` is waiting for; on failure it stays open with its state untouched,
  // ready for another try.
  const submit = async () => {
    setChecked(true);
    // The errors are computed on every render whether shown or not, so this check works on the
    // first press, before `checked` has taken effect.
    if (nameError || phoneError) return;
    const text = (v: string) => (v.trim() === '' ? undefined : v.trim());
    // Undefined means different things here. For the contact name and phone it is an emptied
    // field; for the last three fields it means "unchanged". The RUVIK link needs a wrapper to
    // express both: undefined leaves it alone, while `{ id: undefined }` unlinks it. Turning the
    // agency switch off for a client with automation on also sends `autoRequests` as false, since
    // `autoEffective` then differs from the stored true.
    const patch = new AgencyClientPatch({
      agencyManaged: managed,
      contactName: text(name),
      contactPhone: text(phone),
      ruvikContact: ruvikChanged ? { id: ruvikId } : undefined,
      autoRequests: autoEffective !== client.autoRequests ? autoEffective : undefined,
      autoDailyLimit: limit !== client.autoDailyLimit ? limit : undefined,
      aiMode: ai !== client.aiMode ? ai : undefined,
    });
    // Set after validation, so a rejected press doesn't leave the form busy.
    setBusy(true);
    try {
      const result = await updateAgencyClient(container, client.companyId, patch);
      if (shown.current) setBusy(false);
      // Hands the reply to whoever opened the dialog, which then does the refreshing and the
      // messages.
      popRouteIfCurrent(ctx, result);
    } catch (error) {
      // A failure that arrives after the form has gone is dropped without a snackbar, as there is
      // no form left to retry from.
      if (!shown.current) return;
      setBusy(false);
      snack(describeErrorWith(l10n, error));
    }
  };

  const muted = { fontSize: 13, color: c.onSurfaceVariant };
  const warning = { fontSize: 13, color: agencyRoles.warning.text };
  // Builds one labelled switch. `key` serves as the input's id, the label's target and the test
  // id, so it must be unique in the form. Leaving out `onChange` disables the switch, which is how
  // automation is locked for a company that isn't managed.
  const switchRow = (label: string, key: string, value: boolean, onChange?: (on: boolean) => void) => (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="label" htmlFor={key} sx={{ flex: 1, fontWeight: 600 }}>
        {label}
      </Typography>
      <Switch
        id={key}
        checked={value}
        disabled={onChange === undefined}
        onChange={(_e, on) => onChange?.(on)}
        slotProps={{ input: { 'data-testid': key } as object }}
      />
    </Box>
  );

  // Three cases in order: no link, a contact picked in this form shown by name, and a stored link
  // shown by the last characters of its id.
  const contactLine =
    ruvikId === undefined
      ? 'Не привязан — через RUVIK клиенту не отправить'
      : pickedName !== undefined
        ? l10n.agencyRuvikContactLinked(pickedName)
        : l10n.agencyRuvikContactLinkedId(contactTail(ruvikId));

  return (
    <AppFormDialog
      title={`Настройки клиента · ${client.name}`}
      submitLabel="Сохранить"
      submitKey="agency-client-save"
      busy={busy}
      dirty={dirty}
      onSubmit={() => void submit()}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
          {switchRow('Клиент агентства', 'agency-client-managed', managed, setManaged)}
          <Typography sx={muted}>По тендерам компании можно отправлять запросы клиенту</Typography>
          <Typography data-testid="agency-client-drafts-hint" sx={muted}>
            Цены по тендерам этой компании ведутся отдельно от ваших личных черновиков
          </Typography>
          <TextField
            label="Контактное лицо"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={checked && nameError !== undefined}
            helperText={checked ? nameError : undefined}
            slotProps={{
              htmlInput: { 'data-testid': 'agency-client-contact-name', autoCapitalize: 'words' },
            }}
          />
          <TextField
            label="Телефон (WhatsApp)"
            placeholder="+996 700 000 000"
            value={phone}
            onChange={(e) => setPhone(e.target.value.slice(0, 32))}
            error={checked && phoneError !== undefined}
            helperText={checked ? phoneError : undefined}
            slotProps={{
              htmlInput: { 'data-testid': 'agency-client-contact-phone', inputMode: 'tel', maxLength: 32 },
              inputLabel: { shrink: true },
            }}
          />
          <Typography sx={{ fontWeight: 600, mt: '4px' }}>Контакт в RUVIK</Typography>
          <Typography
            data-testid="agency-ruvik-contact"
            sx={ruvikId === undefined ? muted : { fontSize: 14 }}
          >
            {contactLine}
          </Typography>
          {canFind ? (
            <Typography sx={muted}>Ищем по телефону из поля выше, пусто — по сохранённому</Typography>
          ) : (
            <Typography data-testid="agency-ruvik-contact-off" sx={warning}>
              {l10n.agencyRuvikOff(ruvikProblem(ruvikStatus!))}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <AppButton
              label="Найти по телефону"
              variant="secondary"
              size="compact"
              onPressed={canFind ? () => void find() : undefined}
              testId="agency-ruvik-find"
            />
            {ruvikId !== undefined && (
              <AppButton
                label="Отвязать"
                variant="danger"
                size="compact"
                onPressed={() => {
                  // Changes the form alone. If the client had a stored link, `ruvikChanged`
                  // becomes true and the next save sends the removal; if the contact was merely
                  // picked just now, the form is back to its starting state.
                  setRuvikId(undefined);
                  setPickedName(undefined);
                }}
                testId="agency-ruvik-unlink"
              />
            )}
          </Box>
          {switchRow('Авто-запросы', 'agency-client-auto', autoEffective, managed ? setAuto : undefined)}
          <Typography sx={muted}>
            {managed
              ? 'По новым тендерам из подписок компании запрос клиенту создаётся и отправляется сам'
              : 'Доступно только клиентам агентства'}
          </Typography>
          {managed && auto && (
            <>
              {ruvikId === undefined && (
                <Typography data-testid="agency-client-auto-no-contact" sx={warning}>
                  Нет контакта RUVIK — авто-запросы будут ждать ручной отправки
                </Typography>
              )}
              <Typography sx={{ fontWeight: 600 }}>Сообщений в сутки</Typography>
              <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
                {dailyLimits.map((n) => (
                  <Chip
                    key={n}
                    label={String(n)}
                    data-testid={`agency-client-auto-limit-${n}`}
                    color={limit === n ? 'secondary' : 'default'}
                    aria-pressed={limit === n}
                    onClick={() => setLimit(n)}
                  />
                ))}
              </Box>
              <Typography sx={muted}>
                Считаются авто-сообщения и напоминания; ручная отправка не ограничена
              </Typography>
            </>
          )}
          {switchRow('ИИ Vantaro', 'agency-client-ai', ai === 'default', (on) =>
            setAi(on ? 'default' : client.aiMode === 'default' ? 'off' : client.aiMode),
          )}
          <Typography sx={muted}>
            {client.aiMode === 'custom' && ai === 'custom'
              ? 'Сейчас у компании свой ИИ. Включите — перейдёт на ИИ Vantaro, настройки своего ИИ сохранятся'
              : 'Оценка тендеров и письма — на ключе Vantaro. Выключите, чтобы клиент работал без ИИ'}
          </Typography>
          {ai === 'default' && !client.vantaroAiReady && (
            <Typography data-testid="agency-client-ai-not-ready" sx={warning}>
              Ключ ИИ Vantaro на сервере ещё не задан — пока ИИ не работает
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * Loads the matching contacts when the sheet opens and closes it with the one tapped, which `find`
 * receives. An error stays in the sheet with a retry button, so the user needn't go back to the
 * form to search again.
 */
export function RuvikContactPicker({ companyId, phone }: { companyId: number; phone: string }) {
  const l10n = useL10n();
  const ctx = useNavContext();
  const container = useContainer();
  // A single union rather than separate flags, so a spinner, an error and a list can't be shown at
  // once.
  const [state, setState] = useState<
    { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'done'; contacts: RuvikContacts }
  >({ kind: 'loading' });
  // A retry counter. Its value isn't used in the request; raising it changes the effect's
  // dependencies and so runs the same search again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it off before the next run or on unmount, so
    // a slow reply to an earlier search can't replace the state of a newer one.
    let live = true;
    // Puts the spinner back on a retry, replacing the old error while the new search runs.
    setState({ kind: 'loading' });
    loadRuvikContacts(container, companyId, phone).then(
      (contacts) => live && setState({ kind: 'done', contacts }),
      (error: unknown) => live && setState({ kind: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [container, companyId, phone, round]);

  // Once loaded, the number in the reply replaces the one passed in. This matters when the form's
  // phone was empty: the line is hidden during the search and appears if the reply names a number.
  const shownPhone = state.kind === 'done' ? state.contacts.phone : phone;
  return (
    <Box
      data-testid="ruvik-contacts"
      sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Typography variant="titleMedium" component="h2">
        Контакты в RUVIK
      </Typography>
      {shownPhone !== '' && (
        <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>
          {l10n.agencyRuvikSearchPhone(shownPhone)}
        </Typography>
      )}
      {state.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress />
        </Box>
      )}
      {state.kind === 'error' && (
        <>
          <Typography
            data-testid="ruvik-contacts-error"
            sx={{ color: agencyRoles.danger.text, fontSize: 14 }}
          >
            {describeErrorWith(l10n, state.error)}
          </Typography>
          <Box>
            <AppButton
              label="Искать снова"
              variant="secondary"
              onPressed={() => setRound((r) => r + 1)}
              testId="ruvik-contacts-retry"
            />
          </Box>
        </>
      )}
      {state.kind === 'done' && state.contacts.items.length === 0 && (
        <Typography data-testid="ruvik-contacts-empty" sx={{ fontSize: 14 }}>
          В RUVIK нет контакта с этим номером — создайте его в RUVIK
        </Typography>
      )}
      {state.kind === 'done' &&
        state.contacts.items.map((contact) => (
          <ContactTile key={contact.id} contact={contact} onTap={() => popRouteIfCurrent(ctx, contact)} />
        ))}
    </Box>
  );
}

/**
 * The whole tile is one button, and it can be tapped whatever its channels say: a contact with no
 * conversation, or with a disconnected channel, can still be linked. The text just tells the user
 * what to expect. An empty channel list gives the first-message notice; otherwise each channel
 * gets its own line, worded by `canSend`.
 */
export function ContactTile({ contact, onTap }: { contact: RuvikContact; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      component="button"
      type="button"
      data-testid={`ruvik-contact-${contact.id}`}
      onClick={onTap}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        minHeight: 48,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        p: '12px',
        bgcolor: c.surface,
        border: `1px solid ${c.outline}`,
        borderRadius: '12px',
        '&:focus-visible': { outline: `2px solid ${c.primary}` },
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{contact.name}</Typography>
      {contact.phones.length > 0 && (
        <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>{contact.phones.join(', ')}</Typography>
      )}
      {contact.channels.length === 0 && (
        <Box
          data-testid={`ruvik-contact-first-${contact.id}`}
          sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}
        >
          <AppIcon glyph={agencyIcons.alert} size={16} color={agencyRoles.warning.icon} />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: agencyRoles.warning.text }}>
            Переписки нет — это будет первое сообщение с номера компании
          </Typography>
        </Box>
      )}
      {contact.channels.map((channel, i) => (
        <Typography key={i} sx={{ fontSize: 13 }}>
          {ruvikChannelName(l10n, channel)}:{' '}
          {channel.canSend ? (
            <Box component="span" sx={{ color: agencyRoles.success.text }}>
              есть переписка
            </Box>
          ) : (
            <Box component="span" sx={{ color: agencyRoles.warning.text }}>
              канал отключён — RUVIK не отправит, напишите из CRM
            </Box>
          )}
        </Typography>
      ))}
    </Box>
  );
}

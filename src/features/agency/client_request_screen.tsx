// One client request ("/agency/requests/:id") and the operator's actions on it: send through RUVIK
// (with its confirmation and a resend), copy the link and text, mark as sent, recompute what is
// missing, issue a new link, revoke it, and apply or dismiss the service's product readings. Every
// action answers with the whole request, which replaces the shown one.
//
// Readings run on the service: while one is pending or processing the screen polls the request every
// 3 seconds, at most 40 times in a series, with one timer at a time, cancelled when the screen goes.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../api/api_exception';
import { replaceSnack as snack } from '../../core/root_messenger';
import {
  agencyClientsProvider,
  agencyRequestsProvider,
  agencyRuvikProvider,
} from '../../data/agency_providers';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { ClientRequest, ClientRequestDelivery } from '../../models/agency';
import type { CatalogParse } from '../../models/catalog_parse';
import { copyToClipboard } from '../../platform/links/clipboard';
import { useContainer, useWatch } from '../../platform/state/react';
import type { ModalRenderProps } from '../../router/app_router';
import { replaceTop, type NavContext } from '../../router/nav_helpers';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { dataOf, lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { EmptyState } from '../../ui/empty_state';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { confirmAction } from '../company/confirm_dialog';
import { deliveryLabel } from './agency_labels';
import { ClientRequestBody } from './client_request_body';
import { clientRequestLocation } from './client_request_location';
import {
  ClientRequestActions,
  clientRequestMessageProvider,
  clientRequestProvider,
} from './client_request_state';

/**
 * The wait starts when the previous reply has settled, so polls never overlap and a full series
 * lasts at least 40 × 3000 ms, that is 120 seconds, plus the time the replies take.
 */
export const parsePollMs = 3000;
export const parsePollsPerSeries = 40;

/** This screen's failure text: a 404 means the request is not there. */
export function describeRequestFailure(l10n: AppLocalizations, error: unknown): string {
  // A network failure is excluded even if it carries a 404, since it says nothing about whether
  // the request exists; it gets the general text below.
  if (error instanceof ApiException && error.statusCode === 404 && !error.isNetwork)
    return 'Запрос не найден';
  return describeErrorWith(l10n, error);
}

/**
 * Words the question by what is known of the earlier message: it may have arrived, it did not go
 * out, or, for every other state and for no delivery at all, the client will get it a second time.
 */
export function resendQuestion(delivery: ClientRequestDelivery | undefined): string {
  switch (delivery?.state) {
    case 'uncertain':
      return 'Сообщение могло дойти. Отправить ещё раз?';
    case 'rejected':
    case 'failed':
    case 'cancelled':
      return 'Прежнее сообщение не ушло. Отправить ещё раз?';
    default:
      return 'Отправить сообщение ещё раз? Клиент получит его повторно.';
  }
}

/**
 * Any other status counts as finished, so a request whose readings all have other statuses is not
 * polled.
 */
const isActive = (parse: CatalogParse) => parse.status === 'pending' || parse.status === 'processing';

/**
 * Draws the request from its provider and keeps just the progress of actions in local state.
 * Buttons and menu items go through run, which writes the reply back into the provider; polling
 * writes there too, so both redraw the screen by the same path.
 */
export function ClientRequestScreen({ requestId }: { requestId: number }) {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const value = useWatch(clientRequestProvider(requestId));
  const ruvikValue = useWatch(agencyRuvikProvider);
  const clientsValue = useWatch(agencyClientsProvider(true));
  const request = lastValueOf(value);
  // Until a request has loaded it counts as closed, which keeps everything that depends on an open
  // request off.
  const closed = request ? request.closed : true;
  const withMessage = request !== undefined && !closed && request.link !== undefined;
  // One instance is kept for as long as the container and request id stay the same. schedule
  // depends on it, so a new instance on each render would also rerun the polling effect each time.
  const actions = useMemo(() => new ClientRequestActions(container, requestId), [container, requestId]);
  // busy covers a running action or message load. sending covers the whole confirmation step,
  // including the time the dialog is open, when nothing is loading but a second action must not
  // start.
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  // Code that resumes after an await checks this ref before touching state, messages or
  // navigation. It is set to true inside the effect, not just initially, because React's strict
  // mode runs the cleanup and then the effect again on the same component.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const ruvik = dataOf(ruvikValue);
  // A failed refresh of the clients keeps the ones already known.
  const clients = lastValueOf(clientsValue);
  const client = request && clients ? clients.find((cl) => cl.companyId === request.companyId) : undefined;
  // While the clients are unknown a contact is assumed, so sending is not withheld over a list
  // that has not arrived. Once the list is there, a company absent from it, or one without a
  // contact id, counts as having no contact.
  const hasContact = clients === undefined ? true : client?.ruvikContactId !== undefined;
  const canSend = request !== undefined && !closed && request.link !== undefined && ruvik?.canSend === true;
  // Offers the first send alone. As soon as the request has a delivery, the bottom bar returns to
  // copying, and sending again is offered through onResend in the body.
  const showSend = canSend && hasContact && request?.delivery === undefined;
  const idle = !busy && !sending;

  // ---- polling of readings ----
  const poll = useRef<{ timer?: ReturnType<typeof setTimeout>; left?: number; inFlight: boolean }>({
    inFlight: false,
  });
  // Arms the next poll for the given request, or ends the series. Any earlier timer is cleared
  // first, which keeps a single timer even when the call comes from the effect and not from a
  // finished poll.
  const schedule = useCallback(
    (r: ClientRequest) => {
      const p = poll.current;
      if (p.timer !== undefined) clearTimeout(p.timer);
      p.timer = undefined;
      // Once nothing is running the count is forgotten, so a reading started later gets a full
      // series again.
      if (!r.parses.some(isActive)) {
        p.left = undefined;
        return;
      }
      // The count is filled just when undefined; a spent count of 0 is not refilled. The first
      // call takes it from 40 to 39, the fortieth to 0 and still sets its timer, and the next call
      // stops. Reloading the request does not extend the series while a reading stays active.
      p.left ??= parsePollsPerSeries;
      if (p.left <= 0) return;
      p.left -= 1;
      p.timer = setTimeout(() => {
        p.timer = undefined;
        if (!open.current) return;
        // Marks the gap in which the timer has fired but the reply is still out. Without it, a
        // request change in that gap would make the effect below start a second chain.
        p.inFlight = true;
        void actions
          .get()
          .then(
            (reply) => {
              // A successful reply replaces the shown request and goes on to the next step. A
              // failed poll is not reported: it hands on the request it started from, whose active
              // readings keep the series going, and it uses up one of the 40 tries.
              if (open.current) container.read(clientRequestProvider(requestId).notifier).set(reply);
              return reply;
            },
            () => r,
          )
          .then((next) => {
            // Cleared before schedule is called, so the flag and the timer take over from each
            // other within one step and the effect finds one of them set while the series
            // continues.
            p.inFlight = false;
            if (open.current) schedule(next);
          });
      }, parsePollMs);
    },
    [actions, container, requestId],
  );
  // Starts polling when a request first appears or is replaced, for example by the reply of an
  // action. If a timer or a poll is already under way it is left alone, since that poll will read
  // the newest state anyway.
  useEffect(() => {
    if (!request || poll.current.inFlight || poll.current.timer !== undefined) return;
    schedule(request);
  }, [request, schedule]);
  useEffect(
    () => () => {
      // Stops a waiting poll when the screen goes. A poll already sent cannot be stopped here; its
      // reply is dropped by the open check.
      if (poll.current.timer !== undefined) clearTimeout(poll.current.timer);
    },
    [],
  );

  useWatchWhen(withMessage, requestId);

  // Used after a failed action: the service may hold a different state from the one shown, so both
  // the request and the list are read again.
  const reload = () => {
    if (!open.current) return;
    container.invalidate(clientRequestProvider(requestId));
    container.invalidate(agencyRequestsProvider);
  };

  // The common path of every action: show progress, run it, put the reply on the screen and report
  // the outcome. doneOf may replace the usual success text by looking at the reply; when it gives
  // undefined, doneText is shown. Failures are handled here and not thrown on, so callers need no
  // catch.
  const run = async (
    action: () => Promise<ClientRequest>,
    doneText: string,
    doneOf?: (reply: ClientRequest) => string | undefined,
  ) => {
    setBusy(true);
    try {
      const reply = await action();
      if (!open.current) return;
      // The reply is shown directly, without another load. The list and the ready message are
      // invalidated instead, because the reply does not contain them and both may be out of date,
      // as the message text is after a new link.
      container.read(clientRequestProvider(requestId).notifier).set(reply);
      container.invalidate(agencyRequestsProvider);
      container.invalidate(clientRequestMessageProvider(requestId));
      snack(doneOf?.(reply) ?? doneText);
    } catch (error) {
      if (!open.current) return;
      // The error may name another request that already occupies the tender. That one then takes
      // this screen's place on the stack. If the id is this very request, opening it would change
      // nothing, so it is treated as an ordinary failure.
      const other = error instanceof ApiException ? error.busyRequestId : undefined;
      if (other !== undefined && other !== requestId) {
        snack('По этому тендеру уже есть запрос клиенту — открываем его');
        replaceTop(ctx, clientRequestLocation(other));
      } else {
        snack(describeRequestFailure(l10n, error));
        reload();
      }
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Gets the message text, asks for confirmation with that text shown, and sends only after a yes.
  // A failure to load the text ends with a message and no dialog, as confirmed is still false.
  const sendRuvik = async (r: ClientRequest, resend = false) => {
    if (busy || sending) return;
    setSending(true);
    let confirmed = false;
    try {
      let text = actions.readyMessageText();
      // Progress is shown just when the text has to be fetched; a text already loaded leads
      // straight to the dialog.
      if (text === undefined) {
        setBusy(true);
        try {
          text = await actions.messageText();
        } finally {
          if (open.current) setBusy(false);
        }
      }
      // The contact is added after the company name when one is known. A missing or empty contact
      // name leaves the company name alone, without a trailing separator.
      const recipient = client?.contactName ? `${r.companyName} · ${client.contactName}` : r.companyName;
      confirmed = await confirmSend(ctx, {
        title: resend ? resendQuestion(r.delivery) : 'Отправить клиенту через RUVIK?',
        recipient: l10n.agencyRuvikRecipient(recipient),
        text,
        send: resend ? 'Отправить снова' : 'Отправить',
      });
    } catch (error) {
      if (open.current) snack(describeRequestFailure(l10n, error));
    } finally {
      // sending is released before run sets busy, with no await between them, so no other click
      // can slip in between the two.
      if (open.current) setSending(false);
    }
    if (!confirmed || !open.current) return;
    // A reply without a delivery, or with one in state 'queued', gives the general success text.
    // Any other state is reported by its own label, so a reply with state 'rejected' is not
    // announced as handed over.
    await run(
      () => actions.send(resend),
      'Сообщение передано в RUVIK',
      (reply) =>
        reply.delivery && reply.delivery.state !== 'queued' ? deliveryLabel(l10n, reply.delivery) : undefined,
    );
  };

  const markSent = () => void run(() => actions.markSent(), 'Отмечено как отправленное');

  // For a draft the message also offers to mark the request as sent and is persistent, since
  // copying by itself does not change the status. For other statuses it is a plain notice.
  const copied = (r: ClientRequest) =>
    snack(
      'Ссылка и текст скопированы — отправьте клиенту',
      r.status === 'draft'
        ? { action: { label: 'Отметить отправленным', onPress: markSent }, persistent: true }
        : undefined,
    );

  // With the text loaded, the clipboard is called directly from the click. Otherwise the text is
  // fetched first and then shown in a dialog, whose button supplies a new click: browsers may
  // refuse clipboard writes that come too long after a user's gesture.
  const copy = async (r: ClientRequest) => {
    const ready = actions.readyMessageText();
    if (ready !== undefined) {
      const text = ready;
      if (await copyToClipboard(text)) {
        if (open.current) copied(r);
        // The clipboard refused: the dialog offers the text for copying by hand.
      } else if (open.current && (await showMessage(ctx, text))) {
        copied(r);
      }
      return;
    }
    setBusy(true);
    let text: string;
    try {
      text = await actions.messageText();
    } catch (error) {
      if (open.current) {
        snack(describeRequestFailure(l10n, error));
        setBusy(false);
      }
      return;
    }
    if (!open.current) return;
    // Progress ends before the dialog opens, because from here on the screen waits for the
    // operator and not for the service.
    setBusy(false);
    // The dialog answers true after a successful copy of its own; closing it otherwise reports
    // nothing.
    if (await showMessage(ctx, text)) copied(r);
  };

  const confirm = (text: string, action: string, danger = false) =>
    confirmAction(ctx, { text, confirm: action, danger, confirmKey: 'agency-confirm' });

  // Picks one of four views: not found, an error with retry, a spinner, or the request. Without a
  // request to show, 403 and 404 look the same, so a request closed to this operator is not told
  // apart from one that does not exist.
  let content;
  // The last request stays shown through a reload or a failed one; without one, a failure stays
  // shown while it is retried.
  const load = loadStateOf(value);
  if (!request && load.kind === 'error') {
    const error = load.error;
    content =
      error instanceof ApiException && error.statusCode === 404 && !error.isNetwork ? (
        <EmptyState icon={glyphs.fileX} title="Запрос не найден" testId="agency-request-missing" />
      ) : error instanceof ApiException && error.statusCode === 403 ? (
        <EmptyState icon={glyphs.fileX} title="Запрос не найден" testId="agency-request-missing" />
      ) : (
        <ErrorView error={error} onRetry={() => container.invalidate(clientRequestProvider(requestId))} />
      );
  } else if (!request) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Checked by the apply and dismiss callbacks before they start, so a reading cannot be changed
    // while another action or a send confirmation is under way.
    const locked = () => !idle;
    content = (
      <PullToRefresh
        onRefresh={() => {
          // Invalidating first makes the future below belong to a new load, and the pull indicator
          // lasts until that load ends. The rejection is swallowed here because the provider's
          // value carries the error.
          container.invalidate(clientRequestProvider(requestId));
          return container.read(clientRequestProvider(requestId).future).catch(() => undefined);
        }}
        scrollTop={() => document.querySelector('[data-testid="agency-request-list"]')?.scrollTop ?? 0}
      >
        {/* The request scrolls, and a read-only one holds no control: it takes the focus itself. */}
        <Box
          data-testid="agency-request-list"
          role="region"
          aria-label="Запрос клиенту"
          tabIndex={0}
          sx={{ height: '100%', overflowY: 'auto', p: '16px' }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <ClientRequestBody
              request={request}
              onApply={async (parse, fields) => {
                if (locked()) return;
                await run(() => actions.applyParse(parse.id, fields), 'Выбранное применено к позиции');
              }}
              onDismiss={async (parse) => {
                if (locked()) return;
                await run(() => actions.dismissParse(parse.id), 'Предложение скрыто');
              }}
              delivery={
                ruvik?.connected || request.delivery
                  ? {
                      delivery: request.delivery,
                      ruvik,
                      canSend,
                      hasContact,
                      busy: !idle,
                      onResend:
                        canSend && hasContact && request.delivery?.canResend
                          ? () => void sendRuvik(request, true)
                          : undefined,
                    }
                  : undefined
              }
            />
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box
      data-testid="client-request-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', pl: '4px' }}>
          <AppBackButton fallback="/company/agency" />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            Запрос клиенту
          </Typography>
          {request && (
            <AppOverflowMenu
              tooltip="Действия с запросом"
              title={`№ ${request.tenderNumber}`}
              enabled={idle}
              testId="agency-request-menu"
              actions={[
                {
                  key: 'agency-refresh-gaps',
                  icon: glyphs.refreshCw,
                  label: 'Обновить, чего не хватает',
                  enabled: !closed,
                  onSelected: () => void run(() => actions.refreshGaps(), 'Список обновлён'),
                },
                {
                  key: 'agency-reissue',
                  icon: glyphs.link,
                  label: 'Новая ссылка',
                  enabled: request.status !== 'expired',
                  // Asks first, because the old link stops opening at once. After the reply, run
                  // drops the loaded message, which would otherwise still hold the old link when
                  // copied.
                  onSelected: () =>
                    void (async () => {
                      const yes = await confirm(
                        'Выпустить новую ссылку? Старая сразу перестанет открываться — отправьте клиенту новую. Ответы клиента сохранятся.',
                        'Новая ссылка',
                      );
                      if (yes)
                        await run(
                          () => actions.reissue(),
                          'Новая ссылка готова — скопируйте и отправьте клиенту',
                        );
                    })(),
                },
                {
                  key: 'agency-revoke',
                  icon: glyphs.ban,
                  label: 'Отозвать ссылку',
                  enabled: !closed,
                  destructive: true,
                  // Confirmed as a dangerous action: the client loses access, while the answers
                  // already received stay.
                  onSelected: () =>
                    void (async () => {
                      const yes = await confirm(
                        'Отозвать ссылку? Клиент больше не сможет её открыть. То, что он уже прислал, останется.',
                        'Отозвать ссылку',
                        true,
                      );
                      if (yes) await run(() => actions.revoke(), 'Ссылка отозвана');
                    })(),
                },
              ]}
            />
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: c.page }}>
        {content}
      </Box>
      {request && !closed && (
        <AppActionBar>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              {showSend ? (
                <AppButton
                  label="Отправить через RUVIK"
                  expanded
                  busy={busy}
                  onPressed={idle ? () => void sendRuvik(request) : undefined}
                  testId="agency-ruvik-send"
                />
              ) : (
                <AppButton
                  label="Скопировать ссылку и текст"
                  expanded
                  busy={busy}
                  onPressed={idle && request.link !== undefined ? () => void copy(request) : undefined}
                  testId="agency-copy-message"
                />
              )}
            </Box>
            {showSend && (
              <AppButton
                label="Скопировать ссылку и текст"
                icon={glyphs.copy}
                iconOnly
                variant="secondary"
                onPressed={idle && request.link !== undefined ? () => void copy(request) : undefined}
                testId="agency-copy-message"
              />
            )}
            {request.status === 'draft' && (
              <AppButton
                label="Отметить отправленным"
                icon={glyphs.check}
                iconOnly
                variant="secondary"
                onPressed={idle ? markSent : undefined}
                testId="agency-mark-sent"
              />
            )}
          </Box>
        </AppActionBar>
      )}
    </Box>
  );
}

/** Keeps the ready message loaded while the request can be sent, so copying and confirming find it. */
function useWatchWhen(active: boolean, requestId: number) {
  const container = useContainer();
  useEffect(() => {
    // The message provider disposes itself when unused, so this subscription keeps its text at
    // hand for readyMessageText. The callback is empty because holding the provider is all that is
    // needed. What listen returns serves as the effect's cleanup, ending the subscription when the
    // request closes, loses its link or leaves the screen.
    if (!active) return;
    return container.listen(clientRequestMessageProvider(requestId), () => undefined);
  }, [active, container, requestId]);
}

/**
 * The wording of one send confirmation; send is the label of the confirming button, which differs
 * between a first send and a repeat.
 */
interface SendSpec {
  readonly title: string;
  readonly recipient: string;
  readonly text: string;
  readonly send: string;
}

/** Opens a dialog that closes with true (yes) or anything else. */
async function askDialog(ctx: NavContext, render: (props: ModalRenderProps) => ReactNode): Promise<boolean> {
  const { result } = ctx.router.openModal<boolean>({ kind: 'dialog', render });
  // Compared with true exactly, so a dialog closed without a result counts as a no.
  return (await result) === true;
}

function confirmSend(ctx: NavContext, spec: SendSpec): Promise<boolean> {
  return askDialog(ctx, (props) => <SendDialog {...props} spec={spec} />);
}

/**
 * Asks without sending anything itself: its buttons close the entry with true or false, and
 * sendRuvik acts on the answer. The router's onExited is handed to the transition, so it runs
 * after the closing animation.
 */
function SendDialog({ entry, open, onExited, spec }: ModalRenderProps & { spec: SendSpec }) {
  const router = useRouter();
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="agency-ruvik-confirm"
      aria-labelledby="agency-ruvik-confirm-title"
    >
      <DialogTitle id="agency-ruvik-confirm-title">{spec.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography data-testid="agency-ruvik-recipient">{spec.recipient}</Typography>
        <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>
          Канал (WhatsApp или Telegram) выберет RUVIK.
        </Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Текст сообщения</Typography>
        <Typography
          data-testid="agency-ruvik-confirm-text"
          sx={{
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
            bgcolor: c.surfaceContainerHigh,
            p: '8px',
            borderRadius: '8px',
          }}
        >
          {spec.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void router.popEntry(entry, false)}>Отмена</Button>
        <Button onClick={() => void router.popEntry(entry, true)} data-testid="agency-ruvik-confirm-send">
          {spec.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown under the text once the clipboard has refused it.
 */
export const copyByHandText = 'Не удалось скопировать — выделите текст и скопируйте его вручную';

/**
 * Resolves to true when the text was copied from the dialog, and to false when it was closed in
 * another way, even if the operator selected and copied the text by hand.
 */
function showMessage(ctx: NavContext, text: string): Promise<boolean> {
  return askDialog(ctx, (props) => <MessageDialog {...props} text={text} />);
}

/**
 * Shows the text selectable, with a copy button that can be pressed again after a refusal. The
 * failure notice stays until the dialog closes, which a later successful copy does by itself.
 */
function MessageDialog({ entry, open, onExited, text }: ModalRenderProps & { text: string }) {
  const router = useRouter();
  const [copyFailed, setCopyFailed] = useState(false);
  const copy = async () => {
    // Closes only once the text is on the clipboard; otherwise it stays for copying by hand.
    if (await copyToClipboard(text)) router.popEntry(entry, true);
    else setCopyFailed(true);
  };
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="agency-message-title"
    >
      <DialogTitle id="agency-message-title">Скопируйте текст для клиента</DialogTitle>
      <DialogContent>
        <Typography data-testid="agency-message-text" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {text}
        </Typography>
        {copyFailed ? (
          <Typography
            variant="bodySmall"
            role="alert"
            data-testid="agency-message-copy-failed"
            sx={{ mt: '8px', color: c.error }}
          >
            {copyByHandText}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void router.popEntry(entry, false)}>Закрыть</Button>
        <Button data-testid="agency-message-copy" onClick={() => void copy()}>
          Скопировать
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// The agency operator's console ("/company/agency"): the client requests of every agency client with
// their filters, the agency's clients, and the automatic mode, under the state of the RUVIK
// connection. The request filter lives in the screen and survives tab switches; three things move it
// besides the chips and the client selector: the location's "auto_hold" (read once), a push message
// about requests that wait for a person (through `AgencyShowWaiting`), and a client's "Запросы
// клиента" button.
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import { formatBishkekShort } from '../../core/formatting';
import {
  agencyClientsProvider,
  agencyRequestsProvider,
  agencyRuvikProvider,
  type AgencyRequestsKey,
} from '../../data/agency_providers';
import { useL10n } from '../../l10n/app_localizations';
import { ClientRequestStatus, type AgencyClient, type ClientRequestSummary } from '../../models/agency';
import { AsyncValue } from '../../platform/state';
import { useContainer, useWatch } from '../../platform/state/react';
import { pushAndFollow } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { textStyles } from '../../theme/app_theme';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { dataOf, lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppBackButton } from '../../ui/app_back_button';
import { AppBadge } from '../../ui/badges';
import { EmptyState } from '../../ui/empty_state';
import { useStagedCount } from '../../ui/deferred_content';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { ErrorView } from '../../ui/error_view';
import { LazyTooltip } from '../../ui/lazy_tooltip';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScrollStrip } from '../../ui/scroll_strip';
import { AgencyAutoTab } from './agency_auto';
import { ClientsTab } from './agency_clients';
import {
  agencyIcons,
  agencyRoles,
  AutoHoldLine,
  clientRequestStatusLabel,
  clientRequestStatusVariant,
  DeliveryIcon,
  ruvikProblem,
  ruvikReady,
} from './agency_labels';
import { agencyShowWaitingProvider } from './agency_show_waiting';
import { clientRequestLocation } from './client_request_location';
import { TabBar } from '../../ui/tab_bar';

const consoleTabs = [
  { label: 'Запросы', testId: 'agency-tab-requests' },
  { label: 'Клиенты', testId: 'agency-tab-clients' },
  { label: 'Авто-запросы', testId: 'agency-tab-auto' },
];

const statusCodes = ['draft', 'sent', 'opened', 'partial', 'done', 'expired', 'revoked'] as const;

export function AgencyConsoleScreen() {
  const session = signedInOf(useWatch(sessionControllerProvider));
  const operator = session?.user.isAgencyOperator === true;
  return (
    <ConsoleRoot data-testid="agency-console">
      {operator ? (
        <OperatorConsole />
      ) : (
        <>
          <ConsoleBar />
          <EmptyState
            icon={glyphs.shieldCheck}
            title="Нужен доступ оператора агентства"
            testId="agency-no-access"
          />
        </>
      )}
    </ConsoleRoot>
  );
}

// Static style sheets for the console's frame and the requests tab, their parts picked by class: the
// frame is drawn in the tap that opens the console, the tab's list with the reply, and neither render
// then builds styles for each element.
const ConsoleRoot = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  // The bar's own gutter comes back from the small breakpoint up, as the toolkit's is there.
  '& .ac-toolbar': { gap: '4px', paddingLeft: '4px', '@media (min-width:600px)': { paddingLeft: '24px' } },
  '& .ac-title': { flex: 1, minWidth: 0 },
  '& .ac-body': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
});

const RequestsRoot = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  '& .ac-selector': { paddingLeft: '16px', paddingRight: '16px', paddingBottom: '8px' },
  '& .ac-select': { maxWidth: 720, marginLeft: 'auto', marginRight: 'auto', display: 'flex' },
  '& .ac-fill': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  '& .ac-chips-waiting': { height: 56, flexShrink: 0 },
  '& .ac-centre': { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .ac-list': {
    height: '100%',
    overflowY: 'auto',
    paddingLeft: '16px',
    paddingRight: '16px',
    paddingBottom: '16px',
  },
  '& .ac-rows': {
    maxWidth: 720,
    marginLeft: 'auto',
    marginRight: 'auto',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
  },
});

function ConsoleBar({ children }: { children?: React.ReactNode }) {
  return (
    <AppBar>
      <Toolbar className="ac-toolbar">
        <AppBackButton fallback="/company" />
        <Typography variant="titleLarge" component="h1" className="ac-title" noWrap>
          Пульт агентства
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

function OperatorConsole() {
  const ctx = useNavContext();
  const [tab, setTab] = useState(0);
  const [filter, setFilter] = useState<AgencyRequestsKey>(() => {
    const location = ctx.entry && 'location' in ctx.entry ? ctx.entry.location : undefined;
    const query = location?.includes('?')
      ? new URLSearchParams(location.slice(location.indexOf('?') + 1))
      : undefined;
    return query?.get('auto_hold') === 'waiting' ? { autoHold: 'waiting' } : {};
  });

  const showWaiting = () => {
    setFilter({ autoHold: 'waiting' });
    setTab(0);
  };
  const showClientRequests = (companyId: number) => {
    setFilter({ companyId });
    setTab(0);
  };

  const waitingAsks = useWatch(agencyShowWaitingProvider);
  const seen = useRef(waitingAsks);
  useEffect(() => {
    if (waitingAsks === seen.current) return;
    seen.current = waitingAsks;
    showWaiting();
  }, [waitingAsks]);

  return (
    <>
      <ConsoleBar>
        <TabBar tabs={consoleTabs} value={tab} onChange={setTab} label="Пульт агентства" />
      </ConsoleBar>
      <RuvikBanner />
      <div className="ac-body">
        {tab === 0 && <RequestsTab filter={filter} onFilter={setFilter} />}
        {tab === 1 && <ClientsTab showClientRequests={showClientRequests} />}
        {tab === 2 && <AgencyAutoTab />}
      </div>
    </>
  );
}

export function RuvikBanner() {
  const l10n = useL10n();
  const value = useWatch(agencyRuvikProvider);
  const status = dataOf(value);
  if (!status) return null;
  const ready = ruvikReady(status);
  const text = ready
    ? `${l10n.agencyRuvikConnected(status.orgName ?? 'RUVIK')}${status.isSandbox ? ' · песочница' : ''}`
    : l10n.agencyRuvikOff(ruvikProblem(status));
  return (
    <BannerRoot>
      <div data-testid="agency-ruvik-banner" className="rb-box" data-ready={ready ? '' : undefined}>
        <AppIcon
          glyph={ready ? glyphs.messageCircle : agencyIcons.alert}
          size={18}
          color={ready ? '#05804F' : agencyRoles.warning.icon}
        />
        <p className="rb-text">{text}</p>
      </div>
    </BannerRoot>
  );
}

const BannerRoot = styled('div')({
  padding: '12px 16px 0',
  '& .rb-box': {
    maxWidth: 720,
    margin: '0 auto',
    display: 'flex',
    gap: '8px',
    alignItems: 'center',
    borderRadius: '10px',
    padding: '8px 12px',
    backgroundColor: '#FBF0DD',
  },
  '& .rb-box[data-ready]': { backgroundColor: '#EBF8F2' },
  '& .rb-text': { margin: 0, ...textStyles.bodyMedium, fontSize: 13, color: agencyRoles.warning.text },
  '& .rb-box[data-ready] .rb-text': { color: agencyRoles.success.text },
});

export function RequestsTab({
  filter,
  onFilter,
}: {
  filter: AgencyRequestsKey;
  onFilter: (filter: AgencyRequestsKey) => void;
}) {
  // The selector draws in a render of its own, of lower priority, that yields to the browser: the
  // clients' reply, which comes with the requests' or just after it, then does not hold back the
  // frame that shows the first rows, nor lengthen the task that draws a console whose replies were
  // in before its code.
  const clientsValue = useDeferredValue(useWatch(agencyClientsProvider(false)), clientsLoading);
  // A failed refresh of the clients keeps the ones already known.
  const clients = lastValueOf(clientsValue) ?? [];

  const selectable = clients.length > 0 || filter.companyId !== undefined;
  const knownCompany =
    filter.companyId === undefined || clients.some((cl) => cl.companyId === filter.companyId);

  return (
    <RequestsRoot>
      <StatusChips filter={filter} onFilter={onFilter} />
      {selectable && (
        <div className="ac-selector">
          <TextField
            select
            fullWidth
            // Full height: the small field's padding puts the value under its raised label.
            label="Клиент"
            value={filter.companyId === undefined ? '' : String(filter.companyId)}
            onChange={(e) => {
              const v = e.target.value;
              onFilter({ ...filter, companyId: v === '' ? undefined : Number(v) });
            }}
            slotProps={{
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
              htmlInput: { 'data-testid': 'agency-company-filter' },
            }}
            className="ac-select"
          >
            <MenuItem value="">Все клиенты</MenuItem>
            {clients.map((cl) => (
              <MenuItem key={cl.companyId} value={String(cl.companyId)}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {cl.name}
                </Box>
              </MenuItem>
            ))}
            {!knownCompany && <MenuItem value={String(filter.companyId)}>#{filter.companyId}</MenuItem>}
          </TextField>
        </div>
      )}
      <div className="ac-fill">
        <RequestList filter={filter} />
      </div>
    </RequestsRoot>
  );
}

const clientsLoading = AsyncValue.loading<readonly AgencyClient[]>();
const chipStripSx = { height: 56, flexShrink: 0 } as const;

/**
 * The filter's chips. Apart from the tab, so that the clients' arrival (the selector below them) does
 * not draw every chip again. They draw in the frame after the console's first, in their strip's own
 * height: the task that draws the console (at the tap, when its code was fetched ahead, or with its
 * code's arrival) then holds the bars and the list, not nine buttons of the toolkit as well.
 */
const StatusChips = memo(function StatusChips({
  filter,
  onFilter,
}: {
  filter: AgencyRequestsKey;
  onFilter: (filter: AgencyRequestsKey) => void;
}) {
  const l10n = useL10n();
  const drawn = useAfterFirstFrame();
  const waiting = filter.autoHold === 'waiting';
  if (!drawn) return <div className="ac-chips-waiting" />;
  const chip = (key: string, label: string, selected: boolean, next: AgencyRequestsKey) => (
    <Chip
      key={key}
      data-testid={key}
      label={label}
      color={selected ? 'secondary' : 'default'}
      onClick={() => onFilter(next)}
      aria-pressed={selected}
    />
  );

  return (
    <ScrollStrip
      outerSx={chipStripSx}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        px: '16px',
      }}
    >
      {chip('agency-status-all', 'Все', !waiting && filter.status === undefined, {
        companyId: filter.companyId,
      })}
      {chip('agency-filter-waiting', 'Ждут вас', waiting, {
        autoHold: 'waiting',
        companyId: filter.companyId,
      })}
      {statusCodes.map((code) =>
        chip(
          `agency-status-${code}`,
          clientRequestStatusLabel(l10n, code),
          !waiting && filter.status === code,
          {
            status: code,
            companyId: filter.companyId,
          },
        ),
      )}
    </ScrollStrip>
  );
});

/**
 * The requests of one filter. A list of its own, so that the clients' arrival (the selector above
 * it) does not draw every row again.
 */
const RequestList = memo(function RequestList({ filter }: { filter: AgencyRequestsKey }) {
  const container = useContainer();
  const ctx = useNavContext();
  const requests = useWatch(agencyRequestsProvider(filter));
  const load = loadStateOf(requests);
  const listRef = useRef<HTMLDivElement>(null);
  const waiting = filter.autoHold === 'waiting';

  const open = useCallback(
    async (id: number) => {
      await pushAndFollow(ctx, clientRequestLocation(id));
      container.invalidate(agencyRequestsProvider);
    },
    [ctx, container],
  );
  const rows = load.kind === 'data' ? load.value : noRows;
  // A screenful of rows with the reply, the rest in the render after it.
  const drawn = useStagedCount(rows.length, firstRows);

  let list;
  if (load.kind === 'error') {
    list = (
      <ErrorView
        error={load.error}
        onRetry={() => container.invalidate(agencyRequestsProvider(filter))}
        testId="agency-requests-error"
      />
    );
  } else if (load.kind === 'loading') {
    list = (
      <div className="ac-centre">
        <CircularProgress />
      </div>
    );
  } else {
    list = (
      <PullToRefresh
        onRefresh={() => {
          container.invalidate(agencyRequestsProvider(filter));
          return container.read(agencyRequestsProvider(filter).future).catch(() => undefined);
        }}
        scrollTop={() => listRef.current?.scrollTop ?? 0}
      >
        <div
          ref={listRef}
          data-testid="agency-requests"
          // A list that scrolls takes the focus, so that the keyboard can scroll it too.
          role="region"
          aria-label="Запросы"
          tabIndex={0}
          className="ac-list"
        >
          <div className="ac-rows">
            {rows.length === 0 ? (
              waiting ? (
                <EmptyState
                  icon={agencyIcons.automatic}
                  title="Ничего не ждёт вас"
                  message="Здесь — авто-запросы, которые Vantaro не может отправить сам"
                  testId="agency-waiting-empty"
                />
              ) : (
                <EmptyState
                  icon={glyphs.send}
                  title="Запросов пока нет"
                  message="Создайте запрос в карточке тендера клиента — «Запрос клиенту»"
                  testId="agency-requests-empty"
                />
              )
            ) : (
              rows.slice(0, drawn).map((row) => <ListRow key={row.id} request={row} onOpen={open} />)
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  return list;
});

const noRows: readonly ClientRequestSummary[] = [];
/** About as many rows as a phone shows below the bars, the chips and the selector. */
const firstRows = 6;

/** A row that draws again only when its request changes: a reload that brings the same rows draws none. */
const ListRow = memo(function ListRow({
  request,
  onOpen,
}: {
  request: ClientRequestSummary;
  onOpen: (id: number) => Promise<void>;
}) {
  return <RequestRow request={request} onTap={() => void onOpen(request.id)} />;
}, sameListRow);

function sameListRow(
  a: { request: ClientRequestSummary; onOpen: unknown },
  b: { request: ClientRequestSummary; onOpen: unknown },
): boolean {
  return a.onOpen === b.onOpen && (a.request === b.request || a.request.equals(b.request));
}

// One style sheet for every row, its lines picked by class: the console lists up to a hundred
// requests, and a static style costs nothing per row, where the toolkit's styled elements each
// build and hash their own styles at every render. The lines keep the look of the body text.
const RowRoot = styled('button')({
  all: 'unset',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  gap: '4px',
  backgroundColor: c.surface,
  border: `1px solid ${c.outline}`,
  borderRadius: '12px',
  padding: '12px',
  '&[data-conflicts]': { borderColor: agencyRoles.warning.icon },
  '&:focus-visible': { outline: `2px solid ${c.primary}` },
  '& .ar-text': { margin: 0, ...textStyles.bodyMedium },
  '& .ar-head': { display: 'flex', alignItems: 'center', gap: '6px' },
  '& .ar-company': {
    flex: 1,
    minWidth: 0,
    fontSize: 13,
    fontWeight: 600,
    color: agencyRoles.muted.text,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .ar-auto': { display: 'inline-flex' },
  '& .ar-title': {
    fontSize: 15,
    fontWeight: 600,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .ar-muted': { fontSize: 13, color: agencyRoles.muted.text },
  '& .ar-conflicts': { fontSize: 13, fontWeight: 600, color: agencyRoles.warning.text },
  '& .ar-unsent': { fontSize: 13, color: agencyRoles.warning.text },
});

export function RequestRow({ request, onTap }: { request: ClientRequestSummary; onTap: () => void }) {
  const l10n = useL10n();
  const closed = ClientRequestStatus.isClosed(request.status);
  return (
    <RowRoot
      type="button"
      data-testid={`agency-request-${request.id}`}
      data-conflicts={request.conflicts > 0 ? '' : undefined}
      onClick={onTap}
    >
      <div className="ar-head">
        <p className="ar-text ar-company">{request.companyName}</p>
        {request.auto && (
          <LazyTooltip title="Создан автоматически">
            <span data-testid={`agency-request-auto-${request.id}`} className="ar-auto">
              <AppIcon
                glyph={agencyIcons.automatic}
                size={16}
                color={agencyRoles.muted.icon}
                label="Создан автоматически"
              />
            </span>
          </LazyTooltip>
        )}
        {request.delivery && (
          <DeliveryIcon delivery={request.delivery} testId={`agency-request-delivery-${request.id}`} />
        )}
        <AppBadge
          text={clientRequestStatusLabel(l10n, request.status)}
          variant={clientRequestStatusVariant(request.status)}
        />
      </div>
      <p className="ar-text ar-title">
        № {request.tenderNumber} · {request.tenderTitle}
      </p>
      <p className="ar-text ar-muted">
        {l10n.docsSummaryReady(request.progress.done, request.progress.total)}
        {!closed && ` · ${l10n.agencyExpires(formatBishkekShort(request.expiresAt))}`}
      </p>
      {request.conflicts > 0 && (
        <p className="ar-text ar-conflicts">{l10n.agencyConflictsCount(request.conflicts)}</p>
      )}
      {request.hasUnsentChanges && <p className="ar-text ar-unsent">{l10n.agencyUnsent}</p>}
      {request.autoHold !== undefined && (
        <AutoHoldLine
          reason={request.autoHold}
          message={request.autoHoldMessage}
          sendAt={request.autoSendAt}
          testId={`agency-request-hold-${request.id}`}
        />
      )}
    </RowRoot>
  );
}

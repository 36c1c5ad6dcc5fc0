// The agency operator's console ("/company/agency"): the client requests of every agency client with
// their filters, the agency's clients, and the automatic mode, under the state of the RUVIK
// connection. The request filter lives in the screen and survives tab switches; three things move it
// besides the chips and the client selector: the location's "auto_hold" (read once), a push message
// about requests that wait for a person (through `AgencyShowWaiting`), and a client's "Запросы
// клиента" button.
import { memo, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import { formatBishkekShort } from '../../core/formatting';
import {
  agencyClientsProvider,
  agencyRequestsProvider,
  agencyRuvikProvider,
  type AgencyRequestsKey,
} from '../../data/agency_providers';
import { useL10n } from '../../l10n/app_localizations';
import { ClientRequestStatus, type ClientRequestSummary } from '../../models/agency';
import { useContainer, useWatch } from '../../platform/state/react';
import { pushAndFollow } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { dataOf, lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppBackButton } from '../../ui/app_back_button';
import { AppBadge } from '../../ui/badges';
import { EmptyState } from '../../ui/empty_state';
import { ErrorView } from '../../ui/error_view';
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

const statusCodes = ['draft', 'sent', 'opened', 'partial', 'done', 'expired', 'revoked'] as const;

export function AgencyConsoleScreen() {
  const session = signedInOf(useWatch(sessionControllerProvider));
  const operator = session?.user.isAgencyOperator === true;
  return (
    <Box
      data-testid="agency-console"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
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
    </Box>
  );
}

function ConsoleBar({ children }: { children?: React.ReactNode }) {
  return (
    <AppBar>
      <Toolbar sx={{ gap: '4px', pl: '4px' }}>
        <AppBackButton fallback="/company" />
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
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
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          aria-label="Пульт агентства"
        >
          <Tab label="Запросы" data-testid="agency-tab-requests" />
          <Tab label="Клиенты" data-testid="agency-tab-clients" />
          <Tab label="Авто-запросы" data-testid="agency-tab-auto" />
        </Tabs>
      </ConsoleBar>
      <RuvikBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <RequestsTab filter={filter} onFilter={setFilter} />}
        {tab === 1 && <ClientsTab showClientRequests={showClientRequests} />}
        {tab === 2 && <AgencyAutoTab />}
      </Box>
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
    <Box sx={{ px: '16px', pt: '12px' }}>
      <Box
        data-testid="agency-ruvik-banner"
        sx={{
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          gap: '8px',
          alignItems: 'center',
          borderRadius: '10px',
          px: '12px',
          py: '8px',
          bgcolor: ready ? '#EBF8F2' : '#FBF0DD',
        }}
      >
        <AppIcon
          glyph={ready ? glyphs.messageCircle : agencyIcons.alert}
          size={18}
          color={ready ? '#05804F' : agencyRoles.warning.icon}
        />
        <Typography sx={{ fontSize: 13, color: ready ? agencyRoles.success.text : agencyRoles.warning.text }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

export function RequestsTab({
  filter,
  onFilter,
}: {
  filter: AgencyRequestsKey;
  onFilter: (filter: AgencyRequestsKey) => void;
}) {
  const l10n = useL10n();
  const clientsValue = useWatch(agencyClientsProvider(false));
  // A failed refresh of the clients keeps the ones already known.
  const clients = lastValueOf(clientsValue) ?? [];
  const waiting = filter.autoHold === 'waiting';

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

  const selectable = clients.length > 0 || filter.companyId !== undefined;
  const knownCompany =
    filter.companyId === undefined || clients.some((cl) => cl.companyId === filter.companyId);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScrollStrip
        outerSx={{ height: 56, flexShrink: 0 }}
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
      {selectable && (
        <Box sx={{ px: '16px', pb: '8px' }}>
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
            sx={{ maxWidth: 720, mx: 'auto', display: 'flex' }}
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
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <RequestList filter={filter} />
      </Box>
    </Box>
  );
}

/**
 * The requests of one filter. A list of its own, so that the clients' arrival (the selector above
 * it) does not draw every row again.
 */
const RequestList = memo(function RequestList({ filter }: { filter: AgencyRequestsKey }) {
  const container = useContainer();
  const ctx = useNavContext();
  const requests = useWatch(agencyRequestsProvider(filter));
  const listRef = useRef<HTMLDivElement>(null);
  const waiting = filter.autoHold === 'waiting';

  const open = async (id: number) => {
    await pushAndFollow(ctx, clientRequestLocation(id));
    container.invalidate(agencyRequestsProvider);
  };

  let list;
  const load = loadStateOf(requests);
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
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const rows = load.value;
    list = (
      <PullToRefresh
        onRefresh={() => {
          container.invalidate(agencyRequestsProvider(filter));
          return container.read(agencyRequestsProvider(filter).future).catch(() => undefined);
        }}
        scrollTop={() => listRef.current?.scrollTop ?? 0}
      >
        <Box
          ref={listRef}
          data-testid="agency-requests"
          // A list that scrolls takes the focus, so that the keyboard can scroll it too.
          role="region"
          aria-label="Запросы"
          tabIndex={0}
          sx={{ height: '100%', overflowY: 'auto', px: '16px', pb: '16px' }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '8px' }}>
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
              rows.map((row) => <RequestRow key={row.id} request={row} onTap={() => void open(row.id)} />)
            )}
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  return list;
});

export function RequestRow({ request, onTap }: { request: ClientRequestSummary; onTap: () => void }) {
  const l10n = useL10n();
  const closed = ClientRequestStatus.isClosed(request.status);
  return (
    <Box
      component="button"
      type="button"
      data-testid={`agency-request-${request.id}`}
      onClick={onTap}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        bgcolor: c.surface,
        border: `1px solid ${request.conflicts > 0 ? agencyRoles.warning.icon : c.outline}`,
        borderRadius: '12px',
        p: '12px',
        '&:focus-visible': { outline: `2px solid ${c.primary}` },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: agencyRoles.muted.text }}
          noWrap
        >
          {request.companyName}
        </Typography>
        {request.auto && (
          <Tooltip title="Создан автоматически">
            <Box data-testid={`agency-request-auto-${request.id}`} sx={{ display: 'inline-flex' }}>
              <AppIcon
                glyph={agencyIcons.automatic}
                size={16}
                color={agencyRoles.muted.icon}
                label="Создан автоматически"
              />
            </Box>
          </Tooltip>
        )}
        {request.delivery && (
          <DeliveryIcon delivery={request.delivery} testId={`agency-request-delivery-${request.id}`} />
        )}
        <AppBadge
          text={clientRequestStatusLabel(l10n, request.status)}
          variant={clientRequestStatusVariant(request.status)}
        />
      </Box>
      <Typography
        sx={{
          fontSize: 15,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        № {request.tenderNumber} · {request.tenderTitle}
      </Typography>
      <Typography sx={{ fontSize: 13, color: agencyRoles.muted.text }}>
        {l10n.docsSummaryReady(request.progress.done, request.progress.total)}
        {!closed && ` · ${l10n.agencyExpires(formatBishkekShort(request.expiresAt))}`}
      </Typography>
      {request.conflicts > 0 && (
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: agencyRoles.warning.text }}>
          {l10n.agencyConflictsCount(request.conflicts)}
        </Typography>
      )}
      {request.hasUnsentChanges && (
        <Typography sx={{ fontSize: 13, color: agencyRoles.warning.text }}>{l10n.agencyUnsent}</Typography>
      )}
      {request.autoHold !== undefined && (
        <AutoHoldLine
          reason={request.autoHold}
          message={request.autoHoldMessage}
          sendAt={request.autoSendAt}
          testId={`agency-request-hold-${request.id}`}
        />
      )}
    </Box>
  );
}

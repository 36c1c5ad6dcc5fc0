// Creating a client request: an agency operator, working inside a company the agency serves, asks
// that company for what its bid on a tender still lacks. The tender page shows the button; the
// preparation screen's menu calls `createClientRequest` directly. The flow reports every outcome
// itself and never fails to its caller.
import { useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../api/api_exception';
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import { rootMessenger, showSnack } from '../../core/root_messenger';
import { companyChangedText, companyGuard } from '../../data/epoch_guard';
import { companiesProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import type { TenderDetail } from '../../models/tender';
import { provider, type ProviderContainer } from '../../platform/state';
import { useContainer, useWatch } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { dataOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { popRouteIfCurrent, showAppSheet } from '../../ui/app_sheet';
import { CheckRow } from '../../ui/check_row';
import { describeErrorWith } from '../../ui/error_text';
import { requestFromClient } from './agency_actions';
import { openClientRequest } from './client_request_location';
import { useAlive } from '../../ui/alive';

/** The operator works inside a company the agency serves. */
export const currentCompanyIsAgencyClientProvider = provider(
  (ref) => {
    const session = signedInOf(ref.watch(sessionControllerProvider));
    if (!session || !session.user.isAgencyOperator) return false;
    const companies = ref.watch(companiesProvider);
    const current = dataOf(companies)?.find((c) => c.isCurrent);
    return current ? current.agencyManaged : session.company.agencyManaged;
  },
  { autoDispose: true, name: 'currentCompanyIsAgencyClientProvider' },
);

/**
 * The same answer from what the session knows, without asking for the company list: for a menu that
 * is built again on every change of its screen.
 */
export function isAgencyClientSession(container: ProviderContainer): boolean {
  const session = signedInOf(container.read(sessionControllerProvider));
  return session !== undefined && session.user.isAgencyOperator && session.company.agencyManaged;
}

/** The lot numbers of a tender that can be asked about, in the tender's order. */
export function numberedLots(tender: TenderDetail): string[] {
  return tender.lots.flatMap((lot) => (lot.number !== undefined ? [lot.number] : []));
}

export interface CreateClientRequestOptions {
  /** False once the calling screen is gone. */
  readonly alive?: () => boolean;
  readonly onBusy?: (busy: boolean) => void;
}

export async function createClientRequest(
  ctx: NavContext,
  container: ProviderContainer,
  tender: TenderDetail,
  { alive = () => true, onBusy = () => undefined }: CreateClientRequestOptions = {},
): Promise<void> {
  const session = signedInOf(container.read(sessionControllerProvider));
  if (!session) return;
  // The request is for the company shown now; after a switch (the lot picker may stay open through
  // one) it is not sent.
  const company = companyGuard(container);
  const numbers = numberedLots(tender);
  let lots: readonly string[] | undefined;
  if (numbers.length >= 2) {
    const chosen = await showAppSheet<readonly string[]>(ctx, () => <LotPicker tender={tender} />);
    if (chosen === undefined || !alive()) return;
    lots = chosen.length === numbers.length ? undefined : chosen;
  }
  const current = rootMessenger.current();
  if (current) rootMessenger.dismiss(current.id);
  onBusy(true);
  try {
    company.check();
    const created = await requestFromClient(container, session.company.id, tender.id, lots);
    if (!alive()) return;
    showSnack('Запрос создан — скопируйте ссылку и текст для клиента');
    openClientRequest(ctx, created.id);
  } catch (error) {
    if (!alive()) return;
    const existing = error instanceof ApiException ? error.busyRequestId : undefined;
    if (existing !== undefined) {
      showSnack('По этому тендеру уже есть запрос клиенту — открываем его');
      openClientRequest(ctx, existing);
    } else {
      showSnack(companyChangedText(error) ?? describeErrorWith(l10n, error));
    }
  } finally {
    onBusy(false);
  }
}

/** "Запрос клиенту" on the tender page; nothing unless the company is an agency client. */
export function ClientRequestButton({ detail }: { detail: TenderDetail }) {
  const show = useWatch(currentCompanyIsAgencyClientProvider);
  const container = useContainer();
  const ctx = useNavContext();
  const [busy, setBusy] = useState(false);
  const mounted = useAlive();
  if (!show) return null;
  return (
    <AppButton
      label="Запрос клиенту"
      variant="secondary"
      expanded
      busy={busy}
      onPressed={() =>
        void createClientRequest(ctx, container, detail, {
          alive: () => mounted.current,
          onBusy: (b) => {
            if (mounted.current) setBusy(b);
          },
        })
      }
      testId="client-request-create"
    />
  );
}

/** The sheet that chooses the lots a request asks about; all are chosen at first. */
export function LotPicker({ tender }: { tender: TenderDetail }) {
  const ctx = useNavContext();
  const lots = tender.lots.filter((lot) => lot.number !== undefined);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(lots.map((l) => l.number!)));
  const toggle = (number: string) =>
    setChosen((s) => {
      const next = new Set(s);
      if (next.has(number)) next.delete(number);
      else next.add(number);
      return next;
    });
  return (
    <Box
      data-testid="client-request-lots"
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pb: '16px' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ px: '16px' }}>
        Лоты для запроса
      </Typography>
      <Typography sx={{ px: '16px', fontSize: 14, color: 'text.secondary' }}>
        Клиенту покажем только отмеченные лоты
      </Typography>
      <List component="div" disablePadding>
        {lots.map((lot) => {
          const number = lot.number!;
          return (
            <CheckRow
              key={number}
              testId={`client-request-lot-${number}`}
              text={`Лот ${number} · ${lot.title}`}
              checked={chosen.has(number)}
              onToggle={() => toggle(number)}
            />
          );
        })}
      </List>
      <Box sx={{ px: '16px' }}>
        <AppButton
          label="Создать запрос"
          expanded
          onPressed={
            chosen.size === 0
              ? undefined
              : () =>
                  popRouteIfCurrent(
                    ctx,
                    lots.map((l) => l.number!).filter((n) => chosen.has(n)),
                  )
          }
          testId="client-request-lots-submit"
        />
      </Box>
    </Box>
  );
}

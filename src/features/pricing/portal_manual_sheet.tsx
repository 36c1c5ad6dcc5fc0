// The instructions for a step of the bid form that the robot left to the user: what to do in the
// cabinet, the report's hints for that step, and the actions that help (the cabinet, the preparation,
// the submission, the price table's document, the bid declaration for the bid security).
//
// The declaration goes through the letter dialog: templates and the company's values are loaded
// first (the button shows progress), the dialog takes over, then the document is generated. Every
// continuation checks that the sheet is still shown and that the company has not changed; a result
// of another company is dropped without a word.
import { tenderPrepareLocation } from '../../router/locations';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { openExternal } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { companyGuard } from '../../data/epoch_guard';
import type { PortalReport } from '../../models/portal_job';
import { isProgrammingError } from '../../platform/state';
import { useContainer } from '../../platform/state/react';
import {
  popRouteIfCurrent,
  popRouterBackTo,
  replaceRouterTop,
  type NavContext,
} from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { showAppSheet } from '../../ui/app_sheet';
import { describeError } from '../../ui/error_text';
import { currentCompanyProvider } from '../company/company_controller';
import {
  beneficialOwnersLines,
  GenerateDocumentDialog,
  type GenerateDocumentResult,
} from '../company/document_generate_form';
import { refreshDocuments } from '../company/documents_screen_state';
import { reportCabinetUrl } from './portal_cabinet_url';
import { documentTemplates, generateDocument, shareDocument } from './pricing_requests';
import { Heading, ToneText } from './portal_ui';

/**
 * A step missing from this table is headed by its raw key, because the sheet reads `titles[a.step]
 * ?? a.step`.
 */
const titles: Record<string, string> = {
  lot: 'Лот',
  prices: 'Таблица цен',
  eligibility: 'Правомочность',
  gopp: 'Гарантийное обеспечение предложения',
  qualification: 'Квалификация',
  offer: 'Предложение (форма с печатью)',
  submit: 'Подача',
};

/**
 * The entries must stay in lower case: `hintsForStep` lowers the hint before comparing, so an
 * entry with a capital would never match. The lot step has no entry because it is matched by a
 * rule of its own.
 */
const prefixes: Record<string, readonly string[]> = {
  prices: ['таблица цен', 'страна производителя'],
  eligibility: ['правомочность'],
  gopp: ['гопп'],
  qualification: ['квалификация'],
  offer: ['предложение'],
  submit: ['подача'],
};

/** The hints of a report that belong to a step. */
export function hintsForStep(step: string, hints: readonly string[]): string[] {
  // The hints keep the report's order and wording; only the comparison uses the lowered copy.
  // «Страна производителя: …», for example, is shown under the price step through that step's
  // second prefix.
  return hints.filter((hint) => {
    const lower = hint.toLowerCase();
    // «Лот 3 убран…» is not taken here, since it lacks the plural and the colon of «лоты:». The
    // second phrase may stand anywhere in the hint.
    if (step === 'lot') return lower.startsWith('лоты:') || lower.includes('на шаге «выбор лота»');
    // An unknown step gets an empty list instead of an error, and the sheet then falls back to the
    // general explanation.
    return (prefixes[step] ?? []).some((p) => lower.startsWith(p));
  });
}

/**
 * The result is undefined only where hints exist and no case above the last one applies; the hints
 * then speak for themselves. The cases are tried in order, and the hint count matters only for the
 * last.
 */
export function manualExplanation(
  step: string,
  report: PortalReport,
  hints: readonly string[],
): string | undefined {
  // Only a saved price table gets this text. A table with any other status falls through to the
  // last rule, where it depends on whether the report left hints.
  if (step === 'prices' && report.steps.get('prices') === 'ok') {
    return 'Цены сохранены в кабинете. Можно прикрепить или заменить документ к таблице цен.';
  }
  if (step === 'gopp') {
    return 'Форму, размер и срок укажите в кабинете на шаге «Гарантийное обеспечение…». Если по объявлению требуется декларация, её можно сформировать здесь.';
  }
  if (step === 'qualification') {
    return 'Заказчик требует подтверждающие документы. Откройте подготовку заявки — там перечень требований и ваши документы.';
  }
  if (step === 'submit') {
    return 'Подача — на «Подготовке заявки», шаг «Подача»: Vantaro проверит заявку в кабинете, покажет итог и подаст её только после подтверждения владельца компании.';
  }
  // With no hints the sheet would show a heading and a button without a reason, so a general
  // sentence fills the gap.
  return hints.length === 0
    ? 'Портал не отметил этот шаг заполненным — завершите его в кабинете.'
    : undefined;
}

export interface ManualSheetArgs {
  /**
   * Used for the price step only. An empty string counts as no document and hides both the line
   * that names it and the attach button.
   */
  readonly requiredDocument?: string;
  /**
   * Called after the sheet has been asked to close, so it must not rely on the sheet still being
   * on screen.
   */
  readonly onAttach: () => void;
  readonly report: PortalReport;
  readonly step: string;
  readonly tenderId: number;
  readonly source?: string;
}

export function showPortalManualSheet(nav: NavContext, args: ManualSheetArgs): Promise<unknown> {
  return showAppSheet(nav, () => <ManualStepSheet {...args} />);
}

/**
 * `generating` is on for two separate stretches, loading the templates and creating the document,
 * and off while the dialog between them is open.
 */
function ManualStepSheet(a: ManualSheetArgs) {
  const sheet = useNavContext();
  const container = useContainer();
  // A ref, not state: `generate` runs across several awaits, and a state value captured at the
  // click would stay true after the sheet had gone.
  const shown = useRef(true);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    // Setting it again matters when React's strict mode runs the effect, its cleanup and the
    // effect once more in development; the ref would otherwise stay false and `generate` would
    // stop after its first loads.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // For the submission the explanation alone is shown, even when the report holds hints that match
  // the step's prefix.
  const hints = a.step === 'submit' ? [] : hintsForStep(a.step, a.report.hints);
  const explanation = manualExplanation(a.step, a.report, hints);
  const openPrepare = (step?: 'submit') => {
    popRouteIfCurrent(sheet);
    const target = tenderPrepareLocation(a.tenderId);
    // Going back to a preparation screen already on the stack avoids a second copy of it. The
    // target is the plain location and the step travels as a separate argument; only the
    // replacement below puts the step into the location itself.
    if (popRouterBackTo(sheet.router, target, step === 'submit' ? 'submit' : undefined)) return;
    replaceRouterTop(sheet.router, tenderPrepareLocation(a.tenderId, { step }));
  };
  const generate = async () => {
    // The guard is taken before the first await, so every later check compares with the company
    // that was current at the click.
    const sameCompany = companyGuard(container).holds;
    const moved = () => !sameCompany();
    // Taken now: the sheet is closed by the time the message shows.
    const show = showSnack;
    setGenerating(true);
    setError(undefined);
    try {
      // A failure here ends the attempt and shows the error in the sheet, unlike a company that
      // fails to load, since the dialog is built from these templates.
      const templates = await documentTemplates(container);
      const values = new Map<string, string>();
      try {
        const company = await container.read(currentCompanyProvider.future);
        values.set('company_name', company.name);
        const owners = beneficialOwnersLines(company.beneficialOwners);
        // Without owner lines the key is left out altogether, so the dialog can tell a missing
        // value from an empty one.
        if (owners !== undefined) values.set('beneficial_owners', owners);
      } catch (e) {
        // A company that could not be loaded leaves the placeholders for the service to fill; a fault
        // of the code itself is not hidden behind them.
        if (isProgrammingError(e)) throw e;
      }
      if (!shown.current || moved()) return;
      // Progress ends before the dialog opens, and a cancelled dialog therefore leaves the button
      // ready for another try.
      setGenerating(false);
      const result = await showAppFormDialog<GenerateDocumentResult>(sheet, () => (
        <GenerateDocumentDialog
          initialKind="bid_declaration"
          lockKind
          templates={templates}
          substitutions={values}
        />
      ));
      // Closing the dialog without a result ends here with no message and no request.
      if (!result || !shown.current || moved()) return;
      setGenerating(true);
      const made = await generateDocument(container, a.tenderId, result.kind, result.body, {
        saveTemplate: result.saveTemplate,
      });
      if (!shown.current || moved()) return;
      // The new document belongs to the tender's documents and checklist.
      refreshDocuments(container);
      popRouteIfCurrent(sheet);
      show(t.portalManualDeclarationReady(made.downloadName), {
        key: 'portal-manual-declaration-ready',
        persistent: true,
        action: {
          label: 'Скачать',
          // The action uses only the container, the document and the captured message function, so
          // it still works after the sheet has been unmounted.
          onPress: () => void shareDocument(container, made, show),
        },
      });
    } catch (e) {
      if (shown.current) setError(describeError(e));
    } finally {
      // This also covers the early returns above, which would otherwise leave the button busy
      // while the sheet is open.
      if (shown.current) setGenerating(false);
    }
  };
  const actions = [];
  if (a.step === 'gopp') {
    actions.push(
      <AppButton
        key="generate"
        label="Сформировать декларацию"
        variant="primary"
        expanded
        busy={generating}
        onPressed={() => void generate()}
        testId="portal-manual-generate"
      />,
    );
  }
  if (a.step === 'qualification') {
    actions.push(
      <AppButton
        key="prepare"
        label="Открыть подготовку заявки"
        variant="primary"
        expanded
        onPressed={() => openPrepare()}
        testId="portal-manual-prepare"
      />,
    );
  }
  if (a.step === 'submit') {
    actions.push(
      <AppButton
        key="submit"
        label="К подаче"
        variant="primary"
        expanded
        onPressed={() => openPrepare('submit')}
        testId="portal-manual-go-submit"
      />,
    );
  }
  if (a.step === 'prices' && a.requiredDocument) {
    actions.push(
      <AppButton
        key="attach"
        label="Прикрепить документ"
        variant="primary"
        expanded
        onPressed={() => {
          // The sheet closes first because it is popped only while it is the current route; if
          // `onAttach` opened another route before that, the sheet would stay underneath.
          popRouteIfCurrent(sheet);
          a.onAttach();
        }}
        testId="portal-manual-attach"
      />,
    );
  }
  // This button must be added last, since its variant depends on what is already in the list:
  // «gopp» gives a primary declaration button and a secondary cabinet button, while «offer» leaves
  // the cabinet as the only, primary action.
  actions.push(
    <AppButton
      key="cabinet"
      label="Открыть кабинет"
      variant={actions.length > 0 ? 'secondary' : 'primary'}
      expanded
      onPressed={() => void openExternal(reportCabinetUrl(a.report.cabinetUrl, a.source))}
      testId="portal-manual-cabinet"
    />,
  );
  return (
    <Box
      data-testid="portal-manual-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '8px', px: '16px' }}
    >
      <Heading>{titles[a.step] ?? a.step}</Heading>
      {explanation && <ToneText>{explanation}</ToneText>}
      {a.step === 'prices' && a.requiredDocument && (
        <ToneText bold testId="portal-manual-required-document">
          {t.portalManualRequiredDocument(a.requiredDocument)}
        </ToneText>
      )}
      {hints.map((h) => (
        <ToneText key={h} tone="muted" selectable>
          {h}
        </ToneText>
      ))}
      {error && (
        <ToneText tone="danger" testId="portal-manual-error">
          {error}
        </ToneText>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{actions}</Box>
    </Box>
  );
}

// The company choice ("/choose-company"), offered after a sign-in of a user of two or more companies.
// Keeping the current company settles the choice; another one is switched to. Either way the session
// drops its choices and the redirect rules move on: the page never navigates itself.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { rootMessenger } from '../core/root_messenger';
import { switchCompanyWithFeedback } from '../features/company/switch_company';
import { useL10n } from '../l10n/app_localizations';
import type { CompanyMembership } from '../models/company_membership';
import { useContainer, useWatch } from '../platform/state/react';
import { appColors } from '../theme/colors';
import { AppIcon, glyphs } from '../theme/icons';
import { VantaroLogo } from '../theme/vantaro_logo';
import { AuthColumn } from './auth_form';
import { authTexts as t } from './auth_texts';
import { SEARCH_FROM, companySubtitle, filterCompanies, orderCompanies } from './company_choice';
import { useTextController } from './form_state';
import { useAlive } from '../ui/alive';
import { Monogram } from './monogram';
import { sessionControllerProvider } from './session_controller';
import { signedInOf } from './session_state';

/**
 * The two flags are separate because a switch disables every row but marks only one: switching is
 * true for the row being switched to, disabled for all of them.
 */
interface CompanyRowProps {
  company: CompanyMembership;
  switching: boolean;
  disabled: boolean;
  onChoose: () => void;
}

function CompanyRow({ company, switching, disabled, onChoose }: CompanyRowProps) {
  // Undefined when there is nothing to say under the name; the second line is then left out
  // entirely and the row keeps its minimum height of 60.
  const subtitle = companySubtitle(company);
  // While a switch runs, the chosen row keeps full opacity and swaps its chevron for a spinner,
  // and the other disabled rows fade to 0.6. The text box has minWidth 0 so that a long name can
  // shrink and clamp to two lines instead of pushing the icon out of the row.
  return (
    <ButtonBase
      data-testid={`choose-company-${company.id}`}
      disabled={disabled}
      onClick={onChoose}
      sx={{
        width: '100%',
        minHeight: 60,
        px: 2,
        py: 1.25,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        '&:hover': { bgcolor: appColors.surfaceContainerLow },
        '&.Mui-disabled': { opacity: switching ? 1 : 0.6 },
      }}
    >
      <Monogram name={company.name} current={company.isCurrent} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {company.name}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', mt: 0.25 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {switching ? (
        <CircularProgress size={18} thickness={4} data-testid="choose-company-spinner" />
      ) : (
        <AppIcon glyph={glyphs.chevronRight} size={20} color={appColors.iconGrey} />
      )}
    </ButtonBase>
  );
}

/**
 * Draws the choices held by the session and filters them locally, so typing in the search sends no
 * request. Choosing a row either settles the matter in the session controller or goes through the
 * shared switch function, which also reports the outcome.
 */
export function ChooseCompanyScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const alive = useAlive();
  const session = useWatch(sessionControllerProvider);
  // A session that is not signed in, or has no choices left, reads as an empty list. The page can
  // therefore still render in the moment between the choice being settled and the redirect taking
  // it away.
  const companies = signedInOf(session)?.companyChoices ?? [];
  const search = useTextController();
  // Holds the id and not just a flag, because the rows need to know which of them shows the
  // spinner.
  const [switchingTo, setSwitchingTo] = useState<number | undefined>(undefined);
  // Doubles the state above for the guard in choose: a ref changes at once, while state reaches
  // the handlers only with the next render, so two quick taps could both see it unset.
  const switching = useRef(false);

  // Recomputed on each render from the full list, so clearing the search brings every row back in
  // the same order. With the seven companies of the tests, "9998" leaves only the one whose INN
  // contains it.
  const shown = filterCompanies(orderCompanies(companies), search.text);
  const busy = switchingTo !== undefined;

  // Handles a tap on any row. The current company needs no request; any other one locks the page
  // until the switch has ended, whether it succeeded or not.
  const choose = async (company: CompanyMembership) => {
    if (switching.current) return;
    // Settled in the session alone, before any flag is set, so this path has nothing to release.
    if (company.isCurrent) {
      container.read(sessionControllerProvider.notifier).companyChosen();
      return;
    }
    // Both are set before the await: the ref stops a second tap at once, and the state then
    // disables the rows and the sign-out button.
    switching.current = true;
    setSwitchingTo(company.id);
    // The outcome is not inspected here, as success and failure are both reported through the root
    // messenger, which outlives this page. The two releases below count on this promise resolving
    // after a refused switch as well; the rows would stay disabled otherwise.
    await switchCompanyWithFeedback(container, rootMessenger, l10n, company.id, company.name);
    switching.current = false;
    // After a successful switch the redirect may already have removed the page, so the state is
    // touched only while it is mounted. After a failure the page is still there, and this is what
    // enables the rows again.
    if (alive.current) setSwitchingTo(undefined);
  };

  // Whether the search field appears depends on the full list, not on the filtered one; otherwise
  // typing would shorten the list and take away the field being typed in. The tests fix the
  // threshold: six companies show no field, seven do. When the filter leaves nothing, the message
  // takes the place of the list and quotes the trimmed query. Sign-out is disabled during a
  // switch, so the session cannot be ended from here while it is being replaced.
  return (
    <AuthColumn testId="choose-company">
      <Box sx={{ pt: 'calc(32px + env(safe-area-inset-top))' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <VantaroLogo size={40} showWordmark />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ textAlign: 'center', mt: 3 }}>
          {t.chooseTitle}
        </Typography>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', mt: 1, mb: 3 }}>
          {t.chooseSubtitle}
        </Typography>
        {companies.length >= SEARCH_FROM && (
          <TextField
            value={search.text}
            onChange={(e) => search.setText(e.target.value)}
            placeholder={t.chooseSearchHint}
            hiddenLabel
            sx={{ mb: 2 }}
            slotProps={{
              htmlInput: {
                'data-testid': 'choose-company-search',
                'aria-label': t.chooseSearchHint,
                type: 'search',
                enterKeyHint: 'search',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AppIcon glyph={glyphs.search} size={20} color={appColors.iconGrey} />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {shown.length > 0 ? (
          <Box
            data-testid="choose-company-list"
            sx={{
              bgcolor: appColors.surface,
              border: `1px solid ${appColors.outlineVariant}`,
              borderRadius: '16px',
              overflow: 'hidden',
            }}
          >
            {shown.map((company, i) => (
              <Box key={company.id}>
                {i > 0 && <Divider />}
                <CompanyRow
                  company={company}
                  switching={switchingTo === company.id}
                  disabled={busy}
                  onChoose={() => void choose(company)}
                />
              </Box>
            ))}
          </Box>
        ) : (
          <Typography
            variant="bodySmall"
            data-testid="choose-company-not-found"
            sx={{ textAlign: 'center', py: 3 }}
          >
            {l10n.chooseCompanyNotFound(search.text.trim())}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            variant="text"
            data-testid="choose-company-sign-out"
            disabled={busy}
            onClick={() => void container.read(sessionControllerProvider.notifier).signOut()}
            sx={{ minHeight: 48 }}
          >
            {t.signOut}
          </Button>
        </Box>
      </Box>
    </AuthColumn>
  );
}

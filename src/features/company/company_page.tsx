// One company page ("/company/" + its route name). The documents page and the agency console are
// screens of their own; every other page is shown in `CompanySectionPage`: an app bar with the back
// button and the page's title, the content centred at most 720 wide, and the unsaved-changes guard of
// the page's location, to which the page's form reports its edits.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import type { CompanyOut } from '../../models/session';
import { useWatch } from '../../platform/state/react';
import { NotFoundScreen } from '../../router/not_found_screen';
import { screen, type CompanyPageName } from '../../router/screen_registry';
import { glyphs } from '../../theme/icons';
import { AppBackButton } from '../../ui/app_back_button';
import { EmptyState } from '../../ui/empty_state';
import { SectionTitleInAppBar } from '../../ui/section';
import { UnsavedChangesGuard } from '../../ui/unsaved_changes';
import { AgentsSection } from './agents_section';
import { AiSection } from './ai_section';
import { CatalogSection } from '../catalog/catalog_section';
import { CompanyListSection } from './company_list';
import { companyPageLocation, companyPageTitle, isOwnerOf } from './company_menu';
import { companyTexts as t } from './company_texts';
import { CompanyMembersSection } from './members_section';
import { PortalAccessSection } from './portal_access_section';
import { CompanyRequisitesForm } from './requisites_form';

function contentOf(page: CompanyPageName, company: CompanyOut | undefined): ReactNode {
  switch (page) {
    case 'companies':
      return <CompanyListSection />;
    case 'requisites':
      return <CompanyRequisitesForm />;
    case 'members':
      return isOwnerOf(company) ? (
        <CompanyMembersSection />
      ) : (
        <EmptyState icon={glyphs.lock} title={t.membersOwnerOnly} testId="members-owner-only" />
      );
    case 'portal':
      return <PortalAccessSection />;
    case 'ai':
      return <AiSection />;
    case 'catalog':
      // A company switch builds the catalogue afresh for the new company.
      return company === undefined ? null : <CatalogSection key={company.id} />;
    case 'agents':
      return <AgentsSection />;
    default:
      return <NotFoundScreen />;
  }
}

export function CompanySectionPage({ page }: { page: CompanyPageName }) {
  const company = signedInOf(useWatch(sessionControllerProvider))?.company;
  return (
    <UnsavedChangesGuard location={companyPageLocation(page)}>
      <Box
        data-testid={`company-page-${page}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar>
          <Toolbar sx={{ gap: '4px', pl: '4px' }}>
            <AppBackButton fallback="/company" />
            <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {companyPageTitle(page)}
            </Typography>
          </Toolbar>
        </AppBar>
        {/* The page scrolls even where it holds no control (a member's read-only requisites): it takes
            the focus itself, so that the keyboard can scroll it. */}
        <Box
          role="region"
          aria-label={companyPageTitle(page)}
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
            <SectionTitleInAppBar inAppBar>{contentOf(page, company)}</SectionTitleInAppBar>
          </Box>
        </Box>
      </Box>
    </UnsavedChangesGuard>
  );
}

/** `CompanyPage::build`: the page's screen. */
export function CompanyPage({ page }: { page: CompanyPageName }) {
  if (page === 'documents') return screen('DocumentsScreen', {});
  if (page === 'agency') return screen('AgencyConsoleScreen', {});
  return <CompanySectionPage page={page} />;
}

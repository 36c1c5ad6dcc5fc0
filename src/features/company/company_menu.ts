// The company tab's page table and its menu, as pure decisions over the signed-in user and the
// current company: which page tiles show (the members page for owners only, the agency console for
// agency operators only), their subtitles, the settings entries (the password change only for
// password accounts) and the administration entry (platform administrators only).
import { companyPageLocation as pageLocation } from '../../router/locations';
import { companyPageNames, type CompanyPageName } from '../../router/screen_registry';
import type { CompanyOut, UserOut } from '../../models/session';
import { glyphs } from '../../theme/icons';
import { companyTexts as t } from './company_texts';

export interface CompanyPageInfo {
  readonly page: CompanyPageName;
  readonly index: number;
  readonly icon: number;
  readonly title: string;
  /** The fixed subtitle in the menu; the companies page builds its own. */
  readonly subtitle?: string;
}

const info: Readonly<Record<CompanyPageName, Omit<CompanyPageInfo, 'page' | 'index'>>> = {
  documents: { icon: glyphs.fileText, title: t.pageDocuments, subtitle: t.subDocuments },
  companies: { icon: glyphs.building2, title: t.pageCompanies },
  requisites: { icon: glyphs.clipboardList, title: t.pageRequisites, subtitle: t.subRequisites },
  members: { icon: glyphs.shieldCheck, title: t.pageMembers, subtitle: t.subMembers },
  portal: { icon: glyphs.monitor, title: t.pagePortal, subtitle: t.subPortal },
  ai: { icon: glyphs.sparkles, title: t.pageAi, subtitle: t.subAi },
  catalog: { icon: glyphs.listChecks, title: t.pageCatalog, subtitle: t.subCatalog },
  agents: { icon: glyphs.route, title: t.pageAgents, subtitle: t.subAgents },
  agency: { icon: glyphs.send, title: t.pageAgency, subtitle: t.subAgency },
};

/** Every company page, in the menu's order. */
export const companyPages: readonly CompanyPageInfo[] = companyPageNames.map((page, index) => ({
  page,
  index,
  ...info[page],
}));

export function companyPageInfo(page: CompanyPageName): CompanyPageInfo {
  return companyPages.find((p) => p.page === page)!;
}

/** The title of a page (its app bar and its tile). */
export function companyPageTitle(page: CompanyPageName): string {
  return info[page].title;
}

export function companyPageLocation(page: CompanyPageName): string {
  return pageLocation(page);
}

/** The user's role in the company is "owner". */
export function isOwnerOf(company: CompanyOut | undefined): boolean {
  return company?.myRole === 'owner';
}

/** The menu subtitle of a page; none for the companies page without a current company. */
export function menuSubtitle(page: CompanyPageName, company: CompanyOut | undefined): string | undefined {
  if (page !== 'companies') return info[page].subtitle;
  if (company === undefined) return undefined;
  return `${company.name} · ${isOwnerOf(company) ? t.roleOwner : t.roleMember}`;
}

/** The page tiles of the group "Компания". */
export function menuPages(user: UserOut | undefined, company: CompanyOut | undefined): CompanyPageName[] {
  return companyPageNames.filter((page) => {
    if (page === 'members') return company !== undefined && isOwnerOf(company);
    if (page === 'agency') return user?.isAgencyOperator === true;
    return true;
  });
}

export interface MenuEntry {
  readonly key: string;
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
  readonly target: string;
  /** Pushed over the current stack instead of replacing the location. */
  readonly push: boolean;
}

/** The group "Настройки". */
export function settingsEntries(user: UserOut | undefined): MenuEntry[] {
  const entries: MenuEntry[] = [
    {
      key: 'company-menu-profile',
      icon: glyphs.slidersHorizontal,
      title: t.profileTitle,
      subtitle: t.profileSub,
      target: '/company/profile',
      push: false,
    },
    {
      key: 'company-menu-notifications',
      icon: glyphs.bell,
      title: t.notificationsTitle,
      subtitle: t.notificationsSub,
      target: '/company/notifications',
      push: false,
    },
  ];
  if (user?.authProvider === 'password') {
    entries.push({
      key: 'settings-change-password',
      icon: glyphs.pencil,
      title: t.passwordTitle,
      subtitle: t.passwordSub,
      target: '/company/password',
      push: false,
    });
  }
  return entries;
}

/** The group "Сервис", for platform administrators only. */
export function serviceEntries(user: UserOut | undefined): MenuEntry[] {
  if (user?.isPlatformAdmin !== true) return [];
  return [
    {
      key: 'platform-admin-entry',
      icon: glyphs.settings2,
      title: t.adminTitle,
      subtitle: t.adminSub,
      target: '/admin',
      push: true,
    },
  ];
}

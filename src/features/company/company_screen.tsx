// The company tab's root ("/company"): the menu of the company's pages, the settings entries, the
// administration entry for platform administrators, and the account actions (sign-out, privacy page,
// account deletion) above the version line. It follows the session: a sign-in, a company switch or an
// update of the company's requisites rebuild the subtitles and the entries shown.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { webSiteUrl } from '../../api/api_config';
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import { useOpenExternal } from '../../core/links';
import { rootMessenger } from '../../core/root_messenger';
import { useL10n } from '../../l10n/app_localizations';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { AppButton } from '../../ui/app_button';
import { describeErrorWith } from '../../ui/error_text';
import { Section } from '../../ui/section';
import {
  companyPageInfo,
  companyPageLocation,
  menuPages,
  menuSubtitle,
  serviceEntries,
  settingsEntries,
  type MenuEntry,
} from './company_menu';
import { companyTexts as t } from './company_texts';
import { confirmAction } from './confirm_dialog';

export function MenuTile({ entry }: { entry: MenuEntry }) {
  const router = useRouter();
  const open = () => {
    if (entry.push) void router.push(entry.target);
    else router.go(entry.target);
  };
  return (
    <ButtonBase
      data-testid={entry.key}
      onClick={open}
      sx={{
        width: '100%',
        minHeight: 64,
        px: '16px',
        py: '10px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        '&:hover': { bgcolor: appColors.surfaceContainerLow },
      }}
    >
      <AppIcon glyph={entry.icon} size={24} color={appColors.iconGrey} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="span" sx={{ display: 'block' }}>
          {entry.title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', minHeight: '1.4em' }}>
          {entry.subtitle}
        </Typography>
      </Box>
      <AppIcon glyph={glyphs.chevronRight} size={20} color={appColors.iconGrey} />
    </ButtonBase>
  );
}

function Group({ caption, entries, testId }: { caption: string; entries: MenuEntry[]; testId: string }) {
  return (
    <Section title={caption} padding={0} titlePadding="16px 16px 0" testId={testId}>
      {entries.map((entry, i) => (
        <Fragment key={entry.key}>
          {i > 0 && <Divider sx={{ ml: '56px' }} />}
          <MenuTile entry={entry} />
        </Fragment>
      ))}
    </Section>
  );
}

export function CompanyScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const openExternal = useOpenExternal();
  const signedIn = signedInOf(useWatch(sessionControllerProvider));
  const user = signedIn?.user;
  const company = signedIn?.company;

  const pages: MenuEntry[] = menuPages(user, company).map((page) => {
    const info = companyPageInfo(page);
    return {
      key: `company-menu-${page}`,
      icon: info.icon,
      title: info.title,
      subtitle: menuSubtitle(page, company) ?? '',
      target: companyPageLocation(page),
      push: false,
    };
  });
  const service = serviceEntries(user);
  // The company's pages fill a phone's screen: the groups below them are drawn a frame later.
  const rest = useAfterFirstFrame();

  const signOut = async () => {
    const yes = await confirmAction(ctx, {
      text: t.signOutConfirm,
      confirm: t.signOut,
      confirmKey: 'settings-logout-confirm',
    });
    if (yes) await container.read(sessionControllerProvider.notifier).signOut();
  };

  const deleteAccount = async () => {
    const messenger = rootMessenger;
    const yes = await confirmAction(ctx, {
      title: t.deleteTitle,
      text: t.deleteText,
      confirm: t.deleteConfirm,
      danger: true,
      confirmKey: 'settings-delete-account-confirm',
    });
    if (!yes) return;
    try {
      await container.read(sessionControllerProvider.notifier).deleteAccount();
    } catch (error) {
      messenger.show(describeErrorWith(l10n, error));
    }
  };

  return (
    <Box
      data-testid="company-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {t.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Group caption={t.groupCompany} entries={pages} testId="company-group-company" />
          {rest && (
            <>
              <Group
                caption={t.groupSettings}
                entries={settingsEntries(user)}
                testId="company-group-settings"
              />
              {service.length > 0 && (
                <Group caption={t.groupService} entries={service} testId="company-group-service" />
              )}
              <Section title={t.groupAccount} testId="company-account">
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                  {user?.email !== undefined && (
                    <Typography variant="bodyMedium" data-testid="settings-signed-in-as">
                      {l10n.settingsSignedInAs(user.email)}
                    </Typography>
                  )}
                  <Box sx={{ height: 12 }} />
                  <AppButton
                    variant="danger"
                    icon={glyphs.arrowRight}
                    label={t.signOut}
                    onPressed={() => void signOut()}
                    testId="settings-logout"
                  />
                  <AppButton
                    variant="ghost"
                    icon={glyphs.shieldCheck}
                    label={t.privacy}
                    onPressed={() => void openExternal(`${webSiteUrl.replace(/\/+$/, '')}/privacy/`)}
                    testId="settings-privacy"
                  />
                  <AppButton
                    variant="danger"
                    icon={glyphs.trash2}
                    label={t.deleteAccount}
                    onPressed={() => void deleteAccount()}
                    testId="settings-delete-account"
                  />
                </Box>
              </Section>
              <Typography
                variant="bodySmall"
                sx={{ textAlign: 'center', color: appColors.onSurfaceVariant, mt: '8px', mb: '8px' }}
                data-testid="company-version"
              >
                {t.version}
              </Typography>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

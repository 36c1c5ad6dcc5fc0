/*
 * Builds one scrolling catalogue page out of the section objects exported by the files in the
 * sections folder. Those modules are collected and ordered once, when this module loads. The page
 * then walks the same sorted list twice, first for the anchor links and then for the content
 * blocks, so both keep the same order.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appColors } from '../theme/colors';
import { VantaroLogo } from '../theme/vantaro_logo';
import type { ElementsSection } from './elements_kit';

/**
 * With `eager` the modules are imported up front, so no waiting is needed here. The type argument
 * is not checked at run time: a matching file without a `section` export would break the sort
 * below.
 */
const modules = import.meta.glob<{ section: ElementsSection }>('./sections/*.tsx', { eager: true });
/**
 * Lower `order` comes first and equal orders fall back to the title, so 13 (icons) precedes 20
 * (buttons).
 */
const sections = Object.values(modules)
  .map((m) => m.section)
  .sort((a, b) => a.order - b.order || a.title.localeCompare(b.title));

/** Every shared element of the app on one page, for comparing with the design. */
export function ElementsPage() {
  // A section's `id` serves as React key, link target and test id, so it must be unique: `buttons`
  // gives `#buttons` and `elements-buttons`.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          bgcolor: appColors.surface,
          borderBottom: `1px solid ${appColors.outlineVariant}`,
          px: '16px',
          py: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <VantaroLogo size={28} showWordmark />
        <Typography variant="titleSmall" sx={{ color: 'onSurfaceVariant', ml: 'auto' }}>
          Элементы интерфейса
        </Typography>
      </Box>
      <Box
        component="nav"
        sx={{ px: '16px', pt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px 16px' }}
      >
        {sections.map((s) => (
          <Typography
            key={s.id}
            component="a"
            href={`#${s.id}`}
            variant="labelLarge"
            sx={{ color: 'onPrimaryContainer' }}
          >
            {s.title}
          </Typography>
        ))}
      </Box>
      <Box
        component="main"
        sx={{
          maxWidth: 1200,
          mx: 'auto',
          px: '16px',
          py: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '32px',
        }}
      >
        {sections.map((s) => (
          <Box component="section" key={s.id} id={s.id} data-testid={`elements-${s.id}`}>
            <Typography variant="headlineSmall" component="h2" sx={{ mb: '12px' }}>
              {s.title}
            </Typography>
            {s.render()}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

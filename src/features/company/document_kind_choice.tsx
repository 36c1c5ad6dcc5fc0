// The sheet that asks which missing kind of permanent document to add; it closes with the chosen kind.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { popRouteIfCurrent } from '../../ui/app_sheet';
import { documentKindHints, documentLabels } from './document_labels';

/**
 * Shows one row per code in `kinds`, in the order given. A tap passes that code to
 * `popRouteIfCurrent` with this component's context, so the result is the raw code, not the label
 * shown. Codes also serve as React keys and test ids, so they must be unique; an empty array
 * leaves just the heading.
 */
export function KindChoice({ kinds }: { kinds: string[] }) {
  const ctx = useNavContext();
  // Looked up per row below: a code with no label is shown as the code itself, while a missing or
  // empty hint drops the second line.
  const labels = documentLabels();
  const hints = documentKindHints();
  return (
    <Box sx={{ pb: '16px' }}>
      <Typography variant="titleMedium" sx={{ px: '16px', pb: '8px' }}>
        Какой документ добавить?
      </Typography>
      {kinds.map((kind) => (
        <ButtonBase
          key={kind}
          data-testid={`add-kind-${kind}`}
          onClick={() => popRouteIfCurrent(ctx, kind)}
          sx={{
            width: '100%',
            display: 'flex',
            gap: '16px',
            alignItems: 'center',
            minHeight: 56,
            px: '16px',
            py: '8px',
            textAlign: 'left',
          }}
        >
          <AppIcon glyph={glyphs.fileText} color={appColors.primary} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium">{labels.get(kind) ?? kind}</Typography>
            {hints.get(kind) ? <Typography variant="bodySmall">{hints.get(kind)}</Typography> : null}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

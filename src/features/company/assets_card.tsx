// The card at the top of the library that tells whether the service can put the company's stamp and
// signature on the documents it generates, with one row per image (upload, replace, delete). The card
// only shows state and calls back; the uploads and deletions are the screen's actions.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../api/json';
import { useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { errorOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { assetBytesProvider } from './documents_screen_state';

/** A name whose value is present and not null is stored. */
export const hasAsset = (assets: JsonObject, name: string) =>
  assets[name] !== undefined && assets[name] !== null;

/** Stamp and signature present, each by itself or through the one image holding both. */
export function assetsReady(assets: JsonObject): boolean {
  const both = hasAsset(assets, 'stamp_signature');
  return (hasAsset(assets, 'stamp') || both) && (hasAsset(assets, 'signature') || both);
}

export interface ReadinessCardProps {
  readonly assets: JsonObject;
  readonly busy: boolean;
  readonly onUpload: (asset: string) => void;
  readonly onDelete: (asset: string) => void;
}

const fromBoth = 'из файла «Печать с подписью»';
const optionalNote = 'необязательно';

export function ReadinessCard({ assets, busy, onUpload, onDelete }: ReadinessCardProps) {
  // Unset until the first tap: until then the card follows readiness.
  const [expandedChoice, setExpandedChoice] = useState<boolean | undefined>(undefined);
  const has = (name: string) => hasAsset(assets, name);
  const both = has('stamp_signature');
  const ready = assetsReady(assets);
  const expanded = expandedChoice ?? !ready;

  const row = (
    asset: string,
    label: string,
    {
      present,
      own,
      note,
      optional = false,
    }: { present: boolean; own?: boolean; note?: string; optional?: boolean },
  ) => (
    <AssetRow
      key={asset}
      asset={asset}
      label={label}
      present={present}
      own={own ?? present}
      note={note}
      optional={optional}
      busy={busy}
      onUpload={onUpload}
      onDelete={onDelete}
    />
  );

  return (
    <Box
      data-testid="docs-readiness"
      data-ready={ready}
      sx={{
        border: `1px solid ${ready ? '#9ED9C2' : '#EBC98A'}`,
        borderRadius: '16px',
        bgcolor: appColors.surface,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid="docs-readiness-toggle"
        aria-expanded={expanded}
        onClick={() => setExpandedChoice(!expanded)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '16px',
          textAlign: 'left',
        }}
      >
        <AppIcon
          glyph={ready ? glyphs.circleCheck : glyphs.triangleAlert}
          color={ready ? appColors.primary : appColors.warningText}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall">Готовность к формированию</Typography>
          <Typography
            variant="bodySmall"
            data-testid="docs-readiness-status"
            sx={{ color: ready ? appColors.onPrimaryContainer : appColors.warningText }}
          >
            {ready
              ? 'Всё на месте: документы формируются с печатью и подписью'
              : 'Без печати и подписи Vantaro не сможет сам сформировать документы к заявке'}
          </Typography>
        </Box>
        <AppIcon
          glyph={expanded ? glyphs.chevronUp : glyphs.chevronDown}
          color={appColors.iconGrey}
          size={20}
        />
      </ButtonBase>
      {expanded ? (
        <>
          <Divider />
          <Box sx={{ px: '16px', py: '4px' }}>
            {row('stamp', 'Печать', {
              present: has('stamp') || both,
              own: has('stamp'),
              note: !has('stamp') && both ? fromBoth : undefined,
            })}
            {row('signature', 'Подпись', {
              present: has('signature') || both,
              own: has('signature'),
              note: !has('signature') && both ? fromBoth : undefined,
            })}
            {row('letterhead', 'Бланк', {
              present: has('letterhead'),
              note: has('letterhead') ? undefined : optionalNote,
              optional: true,
            })}
            {row('stamp_signature', 'Печать с подписью', {
              present: both,
              note: both ? undefined : optionalNote,
              optional: true,
            })}
            <Box
              data-testid="docs-assets-hint"
              sx={{ display: 'flex', gap: '8px', alignItems: 'center', py: '12px' }}
            >
              <AppIcon glyph={glyphs.info} size={18} color={appColors.iconGrey} />
              <Typography variant="bodySmall" sx={{ color: appColors.onSurfaceVariant }}>
                Подойдёт фото с телефона в JPG или PNG — белый фон Vantaro уберёт сам.
              </Typography>
            </Box>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

export interface AssetRowProps {
  readonly asset: string;
  readonly label: string;
  readonly present: boolean;
  readonly own: boolean;
  readonly note?: string;
  readonly optional: boolean;
  readonly busy: boolean;
  readonly onUpload: (asset: string) => void;
  readonly onDelete: (asset: string) => void;
}

export function AssetRow({
  asset,
  label,
  present,
  own,
  note,
  optional,
  busy,
  onUpload,
  onDelete,
}: AssetRowProps) {
  const status = present
    ? { glyph: glyphs.circleCheck, color: appColors.primary, state: 'present' }
    : optional
      ? { glyph: glyphs.circleAlert, color: appColors.faintGrey, state: 'optional' }
      : { glyph: glyphs.circleAlert, color: appColors.error, state: 'missing' };
  return (
    <Box
      data-testid={`asset-${asset}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 52, py: '6px' }}
    >
      <AppIcon glyph={status.glyph} color={status.color} size={20} testId={`asset-status-${asset}`} />
      <span hidden data-testid={`asset-state-${asset}`}>
        {status.state}
      </span>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall">{label}</Typography>
        {note ? (
          <Typography variant="bodySmall" sx={{ color: appColors.onSurfaceVariant }}>
            {note}
          </Typography>
        ) : null}
      </Box>
      {own ? (
        <>
          <AssetThumbnail asset={asset} />
          <AppOverflowMenu
            tooltip={`Действия: ${label}`}
            title={label}
            enabled={!busy}
            testId={`asset-menu-${asset}`}
            actions={[
              {
                key: `asset-replace-${asset}`,
                icon: glyphs.fileUp,
                label: 'Заменить файл',
                onSelected: () => onUpload(asset),
              },
              {
                key: `asset-delete-${asset}`,
                icon: glyphs.trash2,
                label: 'Удалить',
                destructive: true,
                onSelected: () => onDelete(asset),
              },
            ]}
          />
        </>
      ) : (
        <AppButton
          label="Загрузить"
          icon={glyphs.fileUp}
          size="compact"
          variant={optional ? 'ghost' : 'secondary'}
          onPressed={busy ? undefined : () => onUpload(asset)}
          testId={`asset-upload-${asset}`}
        />
      )}
    </Box>
  );
}

/** The image decoded from the downloaded bytes; its object address is released when it goes. */
function AssetThumbnail({ asset }: { asset: string }) {
  const value = useWatch(assetBytesProvider(asset));
  const bytes = value.value;
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!bytes) return undefined;
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    setBroken(false);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  const frame = {
    width: 64,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (!bytes) {
    return (
      <Box sx={frame} data-testid={`asset-thumb-${asset}`}>
        {errorOf(value) !== undefined ? <AppIcon glyph={glyphs.fileX} color={appColors.iconGrey} /> : null}
      </Box>
    );
  }
  return (
    <Box sx={frame} data-testid={`asset-thumb-${asset}`}>
      {broken || !url ? (
        <AppIcon glyph={glyphs.fileX} color={appColors.iconGrey} />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setBroken(true)}
          style={{ maxWidth: 64, maxHeight: 40, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

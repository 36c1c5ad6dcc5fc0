// The card at the top of the library that tells whether the service can put the company's stamp and
// signature on the documents it generates, with one row per image (upload, replace, delete). The card
// only shows state and calls back; the uploads and deletions are the screen's actions.
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../api/json';
import { useWatch } from '../../platform/state/react';
import { textStyles } from '../../theme/app_theme';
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
  // One combined image satisfies both halves of the check below. With only stamp_signature stored
  // the result is true; with only stamp stored the signature half is false, and so is the result.
  const both = hasAsset(assets, 'stamp_signature');
  return (hasAsset(assets, 'stamp') || both) && (hasAsset(assets, 'signature') || both);
}

/**
 * The card keeps no copy of the assets. Readiness, rows and notes are worked out from this object
 * at each render, so an upload or deletion shows only once the host passes new assets.
 */
export interface ReadinessCardProps {
  readonly assets: JsonObject;
  /**
   * While true, the rows' upload buttons get no handler and their menus are disabled; the card can
   * still be folded and unfolded.
   */
  readonly busy: boolean;
  /**
   * Called with the same asset name for a first upload and for a replacement, so the name alone
   * does not tell the host which of the two it is.
   */
  readonly onUpload: (asset: string) => void;
  readonly onDelete: (asset: string) => void;
}

/**
 * Shown under a stamp or signature row that has no file of its own but is covered by the combined
 * image. It explains why the row carries a tick and still offers an upload.
 */
const fromBoth = 'из файла «Печать с подписью»';
const optionalNote = 'необязательно';

/**
 * Only the stamp and signature rows can be satisfied by another row's file. With just
 * stamp_signature stored, both get present true and own false: a tick, the note and an upload
 * button. The letterhead never affects readiness.
 */
export function ReadinessCard({ assets, busy, onUpload, onDelete }: ReadinessCardProps) {
  // Unset until the first tap: until then the card follows readiness.
  const [expandedChoice, setExpandedChoice] = useState<boolean | undefined>(undefined);
  const has = (name: string) => hasAsset(assets, name);
  const both = has('stamp_signature');
  const ready = assetsReady(assets);
  // Before a tap, the card is open while something is missing and folds by itself once both images
  // are there. A tap stores a real boolean, and readiness no longer moves the card. The operator
  // must be ??, because with || a stored false on a card that is not ready would turn back into
  // true and the card could not be closed.
  const expanded = expandedChoice ?? !ready;

  // Passes the shared props to one row. When own is left out it equals present, which suits the
  // letterhead and the combined image, since only their own file can satisfy them; the stamp and
  // signature must pass it explicitly.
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

  // The data-ready attribute also drives the style sheet at the end, which picks the border and
  // status colours by the text "true". Folding removes the rows from the tree, so their thumbnails
  // unmount and release their object addresses; unfolding creates new ones.
  return (
    <CardRoot data-testid="docs-readiness" data-ready={ready}>
      <ButtonBase
        className="rc-toggle"
        data-testid="docs-readiness-toggle"
        aria-expanded={expanded}
        onClick={() => setExpandedChoice(!expanded)}
      >
        <AppIcon
          glyph={ready ? glyphs.circleCheck : glyphs.triangleAlert}
          color={ready ? appColors.primary : appColors.warningText}
        />
        <div className="rc-text">
          <h4 className="rc-title">Готовность к формированию</h4>
          <p className="rc-small rc-status" data-testid="docs-readiness-status">
            {ready
              ? 'Всё на месте: документы формируются с печатью и подписью'
              : 'Без печати и подписи Vantaro не сможет сам сформировать документы к заявке'}
          </p>
        </div>
        <AppIcon
          glyph={expanded ? glyphs.chevronUp : glyphs.chevronDown}
          color={appColors.iconGrey}
          size={20}
        />
      </ButtonBase>
      {expanded ? (
        <>
          <Divider />
          <div className="rc-rows">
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
            <div className="rc-hint" data-testid="docs-assets-hint">
              <AppIcon glyph={glyphs.info} size={18} color={appColors.iconGrey} />
              <p className="rc-small rc-muted">
                Подойдёт фото с телефона в JPG или PNG — белый фон Vantaro уберёт сам.
              </p>
            </div>
          </div>
        </>
      ) : null}
    </CardRoot>
  );
}

export interface AssetRowProps {
  readonly asset: string;
  readonly label: string;
  readonly present: boolean;
  /**
   * Chooses the controls, while present chooses the status icon. True gives a thumbnail with
   * replace and delete, false gives the upload button.
   */
  readonly own: boolean;
  readonly note?: string;
  /**
   * Softens a missing image: a grey icon in place of the error colour, and a ghost upload button.
   */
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
  // Present is tested first, so a stored optional image gets the same tick as a required one. The
  // state word goes into a hidden element, where a test can read it without looking at colours.
  const status = present
    ? { glyph: glyphs.circleCheck, color: appColors.primary, state: 'present' }
    : optional
      ? { glyph: glyphs.circleAlert, color: appColors.faintGrey, state: 'optional' }
      : { glyph: glyphs.circleAlert, color: appColors.error, state: 'missing' };
  return (
    <div className="as-row" data-testid={`asset-${asset}`}>
      <AppIcon glyph={status.glyph} color={status.color} size={20} testId={`asset-status-${asset}`} />
      <span hidden data-testid={`asset-state-${asset}`}>
        {status.state}
      </span>
      <div className="as-text">
        <h4 className="rc-title">{label}</h4>
        {note ? <p className="rc-small rc-muted">{note}</p> : null}
      </div>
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
                // Offered only for a row's own file, so the combined image can be deleted from its
                // own row but not from the stamp or signature row it covers.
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
    </div>
  );
}

/** The image decoded from the downloaded bytes; its object address is released when it goes. */
function AssetThumbnail({ asset }: { asset: string }) {
  // Mounted only for rows with their own file, so a row covered by the combined image does not
  // watch any bytes here.
  const value = useWatch(assetBytesProvider(asset));
  const bytes = value.value;
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Set when the bytes arrived but the browser could not draw them, which is separate from a
  // failed download.
  const [broken, setBroken] = useState(false);
  // Depends on the bytes alone: new bytes run the old cleanup first, then get a new address.
  useEffect(() => {
    if (!bytes) return undefined;
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    // Gives a replacement file a fresh try. Without this, one undrawable image would leave the
    // file icon in place for later ones while the row stays mounted.
    setBroken(false);
    // Captures next rather than reading the url state, so each run releases exactly the address it
    // created.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  // Without bytes, an error shows the file icon and any other state leaves the box empty. The box
  // has a fixed size in the style sheet, so the row does not shift when the image appears.
  if (!bytes) {
    return (
      <div className="as-thumb" data-testid={`asset-thumb-${asset}`}>
        {errorOf(value) !== undefined ? <AppIcon glyph={glyphs.fileX} color={appColors.iconGrey} /> : null}
      </div>
    );
  }
  // On the first render with bytes the address is still unset, because effects run after
  // rendering; the file icon fills the box until then.
  return (
    <div className="as-thumb" data-testid={`asset-thumb-${asset}`}>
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
    </div>
  );
}

// One static style sheet for the card and its rows, their parts picked by class: the card is drawn
// with the reply of the images, just before the documents, and a static style costs nothing per
// element, where the toolkit's styled elements each build and hash their own styles at every render.
// The texts keep the toolkit's typography (no margin, the theme's text style).
const CardRoot = styled('div')({
  border: '1px solid #EBC98A',
  borderRadius: 16,
  backgroundColor: appColors.surface,
  overflow: 'hidden',
  '&[data-ready="true"]': { borderColor: '#9ED9C2' },
  '& .rc-toggle': {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    textAlign: 'left',
  },
  '& .rc-text': { flex: 1, minWidth: 0 },
  '& .rc-title': { margin: 0, ...textStyles.titleSmall },
  '& .rc-small': { margin: 0, ...textStyles.bodySmall },
  '& .rc-status': { color: appColors.warningText },
  '&[data-ready="true"] .rc-status': { color: appColors.onPrimaryContainer },
  '& .rc-muted': { color: appColors.onSurfaceVariant },
  '& .rc-rows': { padding: '4px 16px' },
  '& .rc-hint': { display: 'flex', gap: 8, alignItems: 'center', padding: '12px 0' },
  '& .as-row': { display: 'flex', alignItems: 'center', gap: 12, minHeight: 52, padding: '6px 0' },
  '& .as-text': { flex: 1, minWidth: 0 },
  '& .as-thumb': { width: 64, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' },
});

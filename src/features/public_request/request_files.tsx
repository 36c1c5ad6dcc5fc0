// Files on the public request page: photos of a product for a position that asks for them, and
// documents for the document gaps. Limits come from the service's "limits" and are checked before the
// picker opens (the count) and while the file is read (the bytes: exactly the limit passes).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatFileSize } from '../../core/formatting';
import type { PublicFile } from '../../models/public_request';
import {
  pickBrowserFile,
  pickBrowserImage,
  readCapped,
  type PickedFile,
} from '../../platform/files/file_picker';
import { provider } from '../../platform/state';
import { AppButton } from '../../ui/app_button';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { publicRequestTexts as t } from './public_request_texts';

/**
 * Picks a photo (any image) or a document (pdf, jpg, jpeg, png); undefined when the client cancels.
 * A file of another type rejects with `UnacceptedFileError` naming the types the gap takes.
 */
export type RequestFilePicker = (photo: boolean) => Promise<PickedFile | undefined>;

export const documentRequestExtensions: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png'];

export const requestFilePickerProvider = provider<RequestFilePicker>(
  () => (photo) => (photo ? pickBrowserImage() : pickBrowserFile(documentRequestExtensions)),
  { name: 'requestFilePickerProvider' },
);

/** The file's bytes, or undefined when it is larger than `limit` (a file of exactly `limit` passes). */
export function readPickedFile(file: PickedFile, limit: number): Promise<Uint8Array | undefined> {
  return readCapped(file, limit);
}

/** The portal takes no HEIC documents: such a file in a document gap gets a warning. */
export function isHeic(file: Pick<PublicFile, 'mime' | 'name'>): boolean {
  return file.mime.toLowerCase().includes('hei') || /\.hei[cf]$/i.test(file.name);
}

export interface RequestFilesBlockProps {
  readonly gapKey: string;
  readonly files: readonly PublicFile[];
  readonly uploading: boolean;
  /** The photos of a position (images only, no HEIC warning). */
  readonly photo: boolean;
  readonly deleting: ReadonlySet<string>;
  /** Absent: the upload button is disabled. */
  readonly onUpload?: () => void;
  readonly onDelete: (file: PublicFile) => void;
}

export function RequestFilesBlock({
  gapKey,
  files,
  uploading,
  photo,
  deleting,
  onUpload,
  onDelete,
}: RequestFilesBlockProps) {
  const uploadLabel = files.length > 0 ? t.uploadMore : photo ? t.uploadPhoto : t.upload;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {files.map((file) => (
        <Box
          key={file.fileId}
          data-testid={`rq-file-${file.fileId}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            minHeight: 48,
            px: '10px',
            borderRadius: '8px',
            bgcolor: c.surfaceContainerHigh,
          }}
        >
          <AppIcon
            glyph={file.mime.startsWith('image/') ? glyphs.image : glyphs.fileText}
            size={20}
            color={c.iconGrey}
          />
          <Box sx={{ flex: 1, minWidth: 0, py: '6px' }}>
            <Typography
              sx={{
                fontSize: 14,
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                wordBreak: 'break-word',
              }}
            >
              {file.name}
            </Typography>
            <Typography component="div" sx={{ fontSize: 12, color: c.onSurfaceVariant }}>
              {formatFileSize(file.size)}
              {file.locked && (
                <>
                  {' · '}
                  <Box component="span" sx={{ color: c.onPrimaryContainer }}>
                    {t.handedOver}
                  </Box>
                </>
              )}
            </Typography>
            {!photo && isHeic(file) && (
              <Typography
                data-testid={`rq-file-heic-${file.fileId}`}
                sx={{ fontSize: 12, color: c.warningText, mt: '2px' }}
              >
                {t.heicWarning}
              </Typography>
            )}
          </Box>
          {file.locked ? (
            <AppIcon glyph={glyphs.lock} size={20} color={c.iconGrey} label={t.handedOver} />
          ) : (
            <AppButton
              label={t.deleteFile}
              icon={glyphs.trash2}
              iconOnly
              variant="ghost"
              busy={deleting.has(file.fileId)}
              onPressed={() => onDelete(file)}
              testId={`rq-file-delete-${file.fileId}`}
            />
          )}
        </Box>
      ))}
      {!photo && <Typography sx={{ fontSize: 12, color: c.onSurfaceVariant }}>{t.documentHint}</Typography>}
      <Box sx={{ alignSelf: 'flex-start' }}>
        <AppButton
          label={uploadLabel}
          icon={photo ? glyphs.camera : glyphs.upload}
          variant="secondary"
          size="compact"
          busy={uploading}
          onPressed={onUpload}
          testId={`rq-upload-${gapKey}`}
        />
      </Box>
    </Box>
  );
}

import { AppIcon, glyphs } from '../theme/icons';

/** The grey of the tender's small action icons (copy, link, close, an unmarked star). */
export const tenderIconGrey = '#6B7772';
const favoriteAmber = '#B97F12';

/** The favourite mark's star: filled amber when the tender is a favourite, a grey outline when not. */
export function FavoriteStar({ favorite, size }: { favorite: boolean; size: number }) {
  return (
    <AppIcon
      glyph={glyphs.star}
      size={size}
      color={favorite ? favoriteAmber : tenderIconGrey}
      style={{ fill: favorite ? favoriteAmber : 'none' }}
    />
  );
}

// The settings page's way into the category manager: a row with the number of categories.
import { useWatch } from '../../providers/container';
import { categoriesProvider } from '../../providers/database_provider';
import { usePageStack } from '../../providers/navigation_provider';
import { AppColors } from '../../theme/app_colors';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { RowTile, SettingsRow } from '../../widgets/settings_rows';
import { openCategoriesScreen } from '../categories/categories_screen';
import styles from './manage_categories_row.module.css';

/**
 * Exactly 1 takes the singular and any other count the plural, so an empty list reads "0
 * categories" and a single entry reads "1 category".
 */
export function categoryCountText(count: number): string {
  return `${count} ${count === 1 ? 'category' : 'categories'}`;
}

export function ManageCategoriesRow() {
  // The selector cuts the watched list down to its length, since the subtitle needs nothing else
  // about the categories.
  const count = useWatch(categoriesProvider, (categories) => categories.length);
  // Taken during render because hooks cannot be called from the tap handler, which passes the
  // stack on.
  const pageStack = usePageStack();
  return (
    <SettingsRow
      leading={<RowTile icon={Glyph.tags} tint={AppColors.lavender} />}
      title="Manage categories"
      titleClassName={styles.title}
      subtitle={categoryCountText(count)}
      trailing={<GlyphIcon code={Glyph.chevronRight} />}
      onTap={() => openCategoriesScreen(pageStack)}
    />
  );
}

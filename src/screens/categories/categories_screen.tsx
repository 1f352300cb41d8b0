/*
 * Draws the category manager and carries out adding, editing and deleting from it. The list is
 * watched through categoriesProvider and changed through that provider's notifier, so the page
 * keeps no copy of its own. Taps and holds on a tile travel up through callbacks to the screen
 * component, which opens a dialog, waits for the draft or the confirmation, and then calls the
 * notifier. The page may be gone by the time such a wait ends, so `shown` is read again
 * afterwards. Failed writes end as a danger notice.
 */
import { type CSSProperties, useId, useState } from 'react';
import { describeError, StateError } from '../../core/errors';
import { categoryGridColumns, categoryTileHeight, readTextScale } from '../../domain/categories_grid';
import { Category } from '../../models/category';
import { useNotifier, useWatch } from '../../providers/container';
import { categoriesProvider } from '../../providers/database_provider';
import type { PageStackNotifier } from '../../providers/navigation_provider';
import { AppColors } from '../../theme/app_colors';
import { GlyphButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkButton } from '../../widgets/ink_button';
import { InkCard } from '../../widgets/ink_card';
import { showInkDialog } from '../../widgets/ink_dialog';
import { usePress } from '../../widgets/long_press';
import { showNotice } from '../../widgets/notices';
import { PaperBackground } from '../../widgets/paper_background';
import { InkIconTile } from '../../widgets/quillet_components';
import { showDeleteConfirm, showRecordOptions } from '../../widgets/record_dialogs';
import { useWidth } from '../../widgets/savings_progress';
import { useStillShown } from '../../widgets/settings_rows';
import styles from './categories_screen.module.css';
import { CategoryDialog, type CategoryDraft } from './category_dialog';

export interface CategoriesScreenProps {
  /** Takes the page off the page stack. */
  onClose: () => void;
}

/** Opens the category manager as a full page above the main navigation; back closes it. */
export function openCategoriesScreen(pageStack: PageStackNotifier): void {
  // The page needs its onClose before pushPage has returned the function that closes it. The arrow
  // looks `close` up when it is called, by which time the real one is in place; passing `close`
  // itself would hand over the empty function for good.
  let close: () => void = () => {};
  close = pageStack.pushPage(<CategoriesScreen onClose={() => close()} />);
}

/**
 * Replaces the store's own message when a category cannot be deleted because entries still use it.
 */
const inUseNotice = 'This category is used by transactions. Change or delete those transactions first.';
const failure = (text: string) => showNotice(text, { tone: 'danger' });

export function CategoriesScreen({ onClose }: CategoriesScreenProps) {
  const categories = useWatch(categoriesProvider);
  const notifier = useNotifier(categoriesProvider);
  const shown = useStillShown();

  // Serves both cases: with a category it edits that one, without it adds a new one. Callers drop
  // the promise, so a failing save has to be caught in here.
  const _showCategoryDialog = async (category?: Category) => {
    const draft = await showInkDialog<CategoryDraft>((close) => (
      <CategoryDialog category={category} close={close} />
    ));
    // A cancelled dialog gives no draft, and the page may have closed while the dialog was open.
    // Either way nothing is saved.
    if (!draft || !shown.current) return;
    try {
      if (category) {
        // A new object is built instead of changing the one on display, so a failed save leaves
        // the shown category untouched. The draft holds only a name and a colour, so the id and
        // icon name must be carried over by hand.
        await notifier.updateCategory(
          new Category({
            id: category.id,
            name: draft.name,
            iconName: category.iconName,
            colorValue: draft.colorValue,
          }),
        );
      } else {
        // A new category has no id or icon name to pass along, and the dialog asks for neither.
        await notifier.addCategory(draft.name, draft.colorValue);
      }
    } catch (error) {
      // By now the save has already been tried; leaving the page only suppresses the notice.
      if (shown.current) failure(`Could not save category: ${describeError(error)}`);
    }
  };

  // Success shows no message: the watched list changes and the tile goes away. An error that
  // arrives after the page has closed is dropped.
  const _deleteCategory = async (category: Category) => {
    try {
      await notifier.removeCategory(category.id);
    } catch (error) {
      if (!shown.current) return;
      // The store refuses with a state error only while an entry of some account uses the category.
      failure(
        error instanceof StateError ? inUseNotice : `Could not delete category: ${describeError(error)}`,
      );
    }
  };

  // Editing goes straight on to the category dialog, while deleting asks once more. Nothing is
  // removed until that second dialog's onConfirm runs.
  const _showOptions = (category: Category) =>
    showRecordOptions({
      title: 'Category options',
      editLabel: 'Edit category',
      deleteLabel: 'Delete category',
      onEdit: () => void _showCategoryDialog(category),
      onDelete: () =>
        showDeleteConfirm({
          title: 'Delete category?',
          message: `Delete "${category.name}"? This cannot be undone.`,
          confirmLabel: 'Delete category',
          onConfirm: () => void _deleteCategory(category),
        }),
    });

  // The floating add button stands outside the choice between empty panel and grid, so an empty
  // page offers two ways to add and a filled one still has one.
  return (
    <PaperBackground className={styles.page}>
      <header className={styles['top-bar']}>
        <GlyphButton code={Glyph.chevronLeft} label="Back" color={AppColors.ink} onPressed={onClose} />
        <h1 className={styles.title}>Categories</h1>
        <span className={styles['top-bar-end']} />
      </header>

      {categories.length === 0 ? (
        <section className={styles.empty} aria-labelledby="categories-empty-title">
          <GlyphIcon code={Glyph.tags} size={48} color={AppColors.faint} />
          <h2 id="categories-empty-title" className={styles['empty-title']}>
            No categories yet
          </h2>
          <p className={styles['empty-text']}>Add a category to organize your income and expenses.</p>
          <InkButton label="Add category" icon={Glyph.plus} onPressed={() => void _showCategoryDialog()} />
        </section>
      ) : (
        <div className={styles.content}>
          <p className={styles.intro}>A place for every kind of spending.</p>
          <CategoryGrid
            categories={categories}
            onEdit={(category) => void _showCategoryDialog(category)}
            onOptions={_showOptions}
          />
        </div>
      )}

      <div className={styles.floating}>
        <InkButton label="Add category" icon={Glyph.plus} onPressed={() => void _showCategoryDialog()} />
      </div>
    </PaperBackground>
  );
}

interface CategoryGridProps {
  categories: readonly Category[];
  onEdit: (category: Category) => void;
  onOptions: (category: Category) => void;
}

/**
 * The column count follows the measured width of the list element itself, and the tile height
 * follows the text scale. Both reach the stylesheet as custom properties, which does the actual
 * layout.
 */
function CategoryGrid({ categories, onEdit, onOptions }: CategoryGridProps) {
  const [ref, width] = useWidth<HTMLUListElement>();
  // Read once per visit: the setting changes outside the app, and a visit starts the page afresh.
  const [textScale] = useState(() => readTextScale(document));

  // React adds no unit to custom properties, so the height needs its px written out while the
  // column count stays a bare number. The cast is there because CSSProperties does not know these
  // names.
  const style = {
    '--columns': categoryGridColumns(width),
    '--tile-height': `${categoryTileHeight(textScale)}px`,
  } as CSSProperties;
  return (
    <ul ref={ref} className={styles.grid} style={style}>
      {categories.map((category) => (
        <CategoryTile key={category.id} category={category} onEdit={onEdit} onOptions={onOptions} />
      ))}
    </ul>
  );
}

interface CategoryTileProps {
  category: Category;
  onEdit: (category: Category) => void;
  onOptions: (category: Category) => void;
}

/**
 * One tile carries two actions: the button spread over it edits, while the options button and a
 * hold anywhere on the list item open the options.
 */
function CategoryTile({ category, onEdit, onOptions }: CategoryTileProps) {
  // A hold on the tile opens its options, as the options button does; the tap stays the tile's own.
  const hold = usePress(undefined, () => onOptions(category));
  // The spread button has no text of its own and borrows it through these ids, so a category
  // called Gifts gives a button named "Gifts" and described as "Tap to edit". useId keeps the ids
  // distinct between tiles.
  const nameId = useId();
  const captionId = useId();
  return (
    <li className={styles.cell} {...hold}>
      <InkCard color={AppColors.swatchFor(category.colorValue)} inset={16} className={styles.tile}>
        {/* The tile's tap is a button of its own spread over the tile, beneath the options button: a
            button may not hold another one. */}
        <button
          type="button"
          className={styles['tile-tap']}
          aria-labelledby={nameId}
          aria-describedby={captionId}
          onClick={() => onEdit(category)}
        />
        <div className={styles['tile-top']}>
          <InkIconTile icon={Glyph.tag} tint={AppColors.white} size={36} />
          <GlyphButton
            code={Glyph.ellipsis}
            size={20}
            compact
            label={`Options for ${category.name}`}
            onPressed={() => onOptions(category)}
          />
        </div>
        <span id={nameId} className={styles['tile-name']}>
          {category.name}
        </span>
        <span id={captionId} className={styles['tile-caption']}>
          Tap to edit
        </span>
      </InkCard>
    </li>
  );
}

// The add and edit dialog of the category manager: a name of at most 40 characters and one of the
// eight swatches. It only gathers the choice; the page saves it once the dialog has closed.
import { type CSSProperties, type KeyboardEvent, useState } from 'react';
import type { Category } from '../../models/category';
import { trimmedName } from '../../models/record_fields';
import { AppColors, boxShadow, cssColor } from '../../theme/app_colors';
import { RaisedButton, TextButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { type CloseDialog, InkDialog } from '../../widgets/ink_dialog';
import { InkEyebrow } from '../../widgets/quillet_components';
import { TextField } from '../../widgets/text_field';
import styles from './category_dialog.module.css';

export const categoryNameLimit = 40;

/** What the dialog closes with: the trimmed name and the chosen swatch as an ARGB value. */
export interface CategoryDraft {
  readonly name: string;
  readonly colorValue: number;
}

const selectedShadow = { '--selected-shadow': boxShadow(AppColors.softShadow(3)) } as CSSProperties;

export interface CategoryDialogProps {
  /** The category to edit; without one the dialog makes a new category. */
  category?: Category;
  close: CloseDialog<CategoryDraft>;
}

export function CategoryDialog({ category, close }: CategoryDialogProps) {
  const [name, setName] = useState(category?.name ?? '');
  // A stored colour that is not a swatch preselects the nearest one, which is what a save then stores.
  const [colorValue, setColorValue] = useState<number>(() =>
    category ? AppColors.swatchFor(category.colorValue) : AppColors.swatches[0],
  );

  const _confirm = () => {
    const trimmed = trimmedName(name);
    if (trimmed === null) return;
    close({ name: trimmed, colorValue });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    _confirm();
  };

  return (
    <InkDialog
      title={category ? 'Edit category' : 'New category'}
      content={
        <div className={styles.content}>
          <TextField
            label="Name"
            data-autofocus
            value={name}
            maxLength={categoryNameLimit}
            counter
            onChange={(event) => setName(event.target.value)}
            onKeyDown={onKeyDown}
            autoCapitalize="sentences"
            enterKeyHint="done"
          />
          <InkEyebrow text="Colour" className={styles.eyebrow} />
          <div className={styles.swatches} style={selectedShadow}>
            {AppColors.swatches.map((swatch) => {
              const selected = swatch === colorValue;
              return (
                <button
                  key={swatch}
                  type="button"
                  className={selected ? `${styles.swatch} ${styles.selected}` : styles.swatch}
                  style={{ '--swatch': cssColor(swatch) } as CSSProperties}
                  aria-label="Select category colour"
                  aria-pressed={selected}
                  onClick={() => setColorValue(swatch)}
                >
                  {selected && <GlyphIcon code={Glyph.check} size={20} color={AppColors.on(swatch)} />}
                </button>
              );
            })}
          </div>
        </div>
      }
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
        <RaisedButton key="save" label={category ? 'Save changes' : 'Add category'} onPressed={_confirm} />,
      ]}
    />
  );
}

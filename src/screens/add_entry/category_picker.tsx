import {
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Category } from '../../models/category';
import { AppColors, cssColor } from '../../theme/app_colors';
import { useCloseOnBack } from '../../widgets/close_on_back';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkCard } from '../../widgets/ink_card';
import styles from './category_picker.module.css';

export interface CategoryPickerProps {
  categories: readonly Category[];
  /** The id, as decimal text, of the category shown as chosen; null for none. */
  value: string | null;
  onChange: (categoryId: string) => void;
  /** The id of the label that names the control. */
  labelledBy: string;
}

const swatchStyle = (category: Category) =>
  ({ '--dot-color': cssColor(AppColors.swatchFor(category.colorValue)) }) as CSSProperties;

/**
 * A drop-down of categories with their colour dots, on a card: a button that opens a listbox, worked by touch,
 * pointer or keyboard (arrows, Home, End, Enter or Space to choose, Escape or Tab to close). The back
 * key closes an open list before the page.
 */
export function CategoryPicker({ categories, value, onChange, labelledBy }: CategoryPickerProps) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [above, setAbove] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();
  const valueId = useId();
  const disabled = categories.length === 0;
  const selected = categories.find((category) => String(category.id) === value) ?? null;
  const optionId = (index: number) => `${listId}-option-${index}`;

  const _openList = (index: number) => {
    if (disabled) return;
    const rect = button.current?.getBoundingClientRect();
    // Open upwards when the list would not fit below the button but has more room above it.
    setAbove(
      rect ? window.innerHeight - rect.bottom < 260 && rect.top > window.innerHeight - rect.bottom : false,
    );
    setActive(Math.min(Math.max(index, 0), categories.length - 1));
    setOpen(true);
  };

  const _closeList = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  const _choose = (index: number) => {
    const category = categories[index];
    if (category) onChange(String(category.id));
    _closeList(true);
  };

  const selectedIndex = selected ? categories.indexOf(selected) : 0;

  useLayoutEffect(() => {
    if (!open) return;
    list.current?.focus();
  }, [open]);

  useLayoutEffect(() => {
    if (!open) return;
    document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
  });

  useCloseOnBack(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [open]);

  // The list can lose its last category while open (another window cannot edit them, but a reload
  // of the holder can still shorten it).
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  const onButtonKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      _openList(selectedIndex);
    }
  };

  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = categories.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(active + 1, last),
      ArrowUp: Math.max(active - 1, 0),
      Home: 0,
      End: last,
      PageDown: Math.min(active + 5, last),
      PageUp: Math.max(active - 5, 0),
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      setActive(move);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      _choose(active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      _closeList(true);
    } else if (event.key === 'Tab') {
      _closeList(false);
    } else if (event.key.length === 1) {
      // Type to jump: the next category whose name starts with the letter.
      const letter = event.key.toLowerCase();
      for (let step = 1; step <= categories.length; step++) {
        const index = (active + step) % categories.length;
        if (categories[index]?.name.toLowerCase().startsWith(letter)) {
          setActive(index);
          break;
        }
      }
    }
  };

  return (
    <div ref={root} className={styles.picker}>
      {/* The list opens outside the card, which clips what it holds. */}
      <InkCard>
        <button
          ref={button}
          type="button"
          className={styles.button}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-labelledby={`${labelledBy} ${valueId}`}
          disabled={disabled}
          onClick={() => (open ? _closeList(true) : _openList(selectedIndex))}
          onKeyDown={onButtonKeyDown}
        >
          <span id={valueId} className={styles.value}>
            {selected ? (
              <>
                <span className={styles.dot} style={swatchStyle(selected)} />
                <span className={styles.name}>{selected.name}</span>
              </>
            ) : (
              <span className={styles.placeholder}>No categories yet</span>
            )}
          </span>
          <GlyphIcon
            code={Glyph.chevronDown}
            size={20}
            color={disabled ? AppColors.faint : AppColors.muted}
          />
        </button>
      </InkCard>
      {open && (
        <div
          ref={list}
          id={listId}
          role="listbox"
          tabIndex={-1}
          aria-labelledby={labelledBy}
          aria-activedescendant={optionId(active)}
          className={above ? `${styles.list} ${styles.above}` : styles.list}
          onKeyDown={onListKeyDown}
        >
          {categories.map((category, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox takes the keys for its options.
            <div
              key={category.id}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              aria-selected={category === selected}
              className={[styles.option, index === active && styles.active].filter(Boolean).join(' ')}
              onPointerEnter={() => setActive(index)}
              onClick={() => _choose(index)}
            >
              <span className={styles.dot} style={swatchStyle(category)} />
              <span className={styles.name}>{category.name}</span>
              {category === selected && <GlyphIcon code={Glyph.check} size={18} color={AppColors.primary} />}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

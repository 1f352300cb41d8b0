import { type PointerEvent, type TouchEvent, useEffect, useRef, useState } from 'react';
import { AppColors, boxShadow } from '../theme/app_colors';
import styles from './custom_nav_bar.module.css';
import { Glyph, type GlyphCode, GlyphIcon } from './glyphs';

export interface NavBarItem {
  readonly label: string;
  readonly glyph: GlyphCode;
}

export const navBarItems: readonly NavBarItem[] = [
  { label: 'Home', glyph: Glyph.house },
  { label: 'Insights', glyph: Glyph.chartPie },
  { label: 'Activity', glyph: Glyph.receipt },
  { label: 'Goals', glyph: Glyph.target },
  { label: 'Settings', glyph: Glyph.settings2 },
];

const longPressMs = 500;
const tooltipMs = 1500;
// A finger that wanders this far is scrolling or sliding off, not holding.
const holdSlopPx = 10;

const panelShadow = boxShadow(AppColors.softShadow(8));

interface Hold {
  timer: number;
  readonly x: number;
  readonly y: number;
  /** Whether the tooltip came: the press was a long one. */
  shown: boolean;
  /** Whether the finger wandered off the spot it came down on. */
  moved: boolean;
}

export interface CustomNavBarProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

export function CustomNavBar({ currentIndex, onTap }: CustomNavBarProps) {
  const [tooltip, setTooltip] = useState<{ index: number; x: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const hold = useRef<Hold | null>(null);
  const hideTimer = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      if (hold.current) window.clearTimeout(hold.current.timer);
      window.clearTimeout(hideTimer.current);
    },
    [],
  );

  const cancelHold = () => {
    if (hold.current) window.clearTimeout(hold.current.timer);
  };

  const startHold = (index: number, event: PointerEvent<HTMLButtonElement>) => {
    cancelHold();
    const button = event.currentTarget;
    const state: Hold = { timer: 0, x: event.clientX, y: event.clientY, shown: false, moved: false };
    state.timer = window.setTimeout(() => {
      state.shown = true;
      const box = button.getBoundingClientRect();
      const origin = panel.current?.getBoundingClientRect().left ?? 0;
      setTooltip({ index, x: box.left + box.width / 2 - origin });
      window.clearTimeout(hideTimer.current);
      hideTimer.current = window.setTimeout(() => setTooltip(null), tooltipMs);
    }, longPressMs);
    hold.current = state;
  };

  const moveHold = (event: PointerEvent<HTMLButtonElement>) => {
    const state = hold.current;
    if (!state) return;
    if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > holdSlopPx) {
      state.moved = true;
      cancelHold();
    }
  };

  const tap = (index: number) => {
    // A press that showed the tooltip was a long press, not a tap.
    if (hold.current?.shown) {
      hold.current = null;
      return;
    }
    hold.current = null;
    onTap(index);
  };

  // A plain tap acts as the finger lifts. Left to the browser, the tap becomes a click only after it
  // has sent the mouse events a page of the desktop expects, some 30 to 50 ms later on a busy phone,
  // and the page the tap asks for waits that long. A finger that moved, a long press, a second finger
  // and a touch the page may no longer cancel are left to the browser, and so are the mouse and the
  // keyboard.
  const lift = (index: number, event: TouchEvent<HTMLButtonElement>) => {
    const state = hold.current;
    if (!state || state.shown || state.moved) return;
    if (!event.cancelable || event.touches.length > 0 || event.changedTouches.length !== 1) return;
    // No mouse events and no click follow a touch whose end is cancelled.
    event.preventDefault();
    tap(index);
  };

  const tipItem = tooltip ? navBarItems[tooltip.index] : undefined;

  return (
    <nav className={styles.bar} aria-label="Main">
      <div ref={panel} className={styles.panel} style={{ boxShadow: panelShadow }}>
        {navBarItems.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={styles.item}
            aria-label={item.label}
            aria-current={index === currentIndex ? 'page' : undefined}
            onClick={() => tap(index)}
            onPointerDown={(e) => startHold(index, e)}
            onPointerMove={moveHold}
            onPointerUp={cancelHold}
            onPointerCancel={cancelHold}
            onPointerLeave={cancelHold}
            onTouchEnd={(e) => lift(index, e)}
            // A held finger shows the tooltip, not the browser's menu.
            onContextMenu={(e) => e.preventDefault()}
          >
            <GlyphIcon
              code={item.glyph}
              size={20}
              color={index === currentIndex ? AppColors.primary : AppColors.muted}
              className={styles.glyph}
            />
            <span className={styles.label} aria-hidden="true">
              {item.label}
            </span>
          </button>
        ))}
        {tooltip && tipItem && (
          <span className={styles.tooltip} style={{ left: tooltip.x }} aria-hidden="true">
            {tipItem.label}
          </span>
        )}
      </div>
    </nav>
  );
}

import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  blendSlices,
  CHANGE_MS,
  CHART_HEIGHT,
  layoutSlices,
  type SliceShape,
  sliceAt,
  slicePathData,
} from '../../domain/ring_chart_geometry';
import { cssColor } from '../../theme/app_colors';
import styles from './ring_chart.module.css';

export interface RingSlice {
  readonly value: number;
  /** ARGB colour. */
  readonly color: number;
}

export interface RingChartProps {
  slices: readonly RingSlice[];
  /** The slices' shapes while none is selected, when they are made already. */
  resting?: readonly SliceShape[];
  selectedIndex: number;
  /** The slice under a finger that is down on the chart, or -1 once it is lifted or off every slice. */
  onTouch: (index: number) => void;
  /** What the chart announces about itself. */
  label: string;
  /** Drawn over the hollow centre; touches pass through it to the chart. */
  centre: ReactNode;
}

/** Moves the drawn shapes to `target` in a straight line over the change time. */
function useAnimatedShapes(target: readonly SliceShape[]): readonly SliceShape[] {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  shownRef.current = shown;

  useEffect(() => {
    const from = shownRef.current;
    // A chart drawn for the first time is already at its shapes: there is nothing to move.
    if (from === target) return;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (reduced || typeof requestAnimationFrame !== 'function') {
      setShown(target);
      return;
    }
    let frame = 0;
    let began: number | null = null;
    const step = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / CHANGE_MS);
      setShown(t >= 1 ? target : blendSlices(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}

export function RingChart({ slices, resting, selectedIndex, onTouch, label, centre }: RingChartProps) {
  const values = useMemo(() => slices.map((slice) => slice.value), [slices]);
  const target = useMemo(
    () => (selectedIndex === -1 && resting ? resting : layoutSlices(values, selectedIndex)),
    [values, resting, selectedIndex],
  );
  const shown = useAnimatedShapes(target);
  const area = useRef<HTMLDivElement>(null);
  const down = useRef(false);

  const indexAt = (event: PointerEvent<HTMLDivElement>): number => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return -1;
    return sliceAt(
      target,
      event.clientX - (box.left + box.width / 2),
      event.clientY - (box.top + box.height / 2),
    );
  };

  const release = () => {
    if (!down.current) return;
    down.current = false;
    onTouch(-1);
  };

  return (
    <div
      ref={area}
      className={styles.area}
      style={{ height: CHART_HEIGHT }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        down.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onTouch(indexAt(event));
      }}
      onPointerMove={(event) => {
        if (down.current) onTouch(indexAt(event));
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
    >
      <svg
        className={styles.svg}
        viewBox="-119 -119 238 238"
        width={CHART_HEIGHT}
        height={CHART_HEIGHT}
        role="img"
        data-settled={shown === target}
      >
        <title>{label}</title>
        {shown.map((shape, i) => {
          const color = slices[i]?.color;
          return (
            <path
              // Slices are positions in the ranking, so the index is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={i}
              d={slicePathData(shape)}
              fill={color === undefined ? 'transparent' : cssColor(color)}
            />
          );
        })}
      </svg>
      <div className={styles.centre}>{centre}</div>
    </div>
  );
}

// The ring chart's geometry: where each slice lies, which slice a point falls on, and the in-between
// shapes of a change. Angles are in radians, clockwise from twelve o'clock (d3-shape's convention).
import { arc } from 'd3-shape';

export const HOLE_RADIUS = 84;
export const SLICE_THICKNESS = 20;
export const SELECTED_THICKNESS = 26;
/** The width of the empty strip between two neighbouring slices. */
export const SLICE_GAP = 5;
export const CHART_HEIGHT = 238;
export const CHANGE_MS = 150;

// d3 turns a pad angle into a strip of padAngle × padRadius units; any radius works as long as the
// product is the gap.
const PAD_RADIUS = 100;

export interface SliceShape {
  readonly startAngle: number;
  readonly endAngle: number;
  readonly outerRadius: number;
  /** The angle d3 sets aside for the gap; the drawn slice is inset by half of it at each end. */
  readonly padAngle: number;
}

/**
 * The narrowest a slice is drawn, in radians, gap not counted: about 17 to 21 units across the ring, so
 * that a category with a tiny share (0.4 %) can still be seen and put a finger on. The slices of larger
 * shares give up what that takes, in proportion.
 */
export const MIN_SLICE_ANGLE = 0.2;

/** One slice per value, in the given order; the selected one is thicker. Nothing, or less, gets no slice. */
export function layoutSlices(values: readonly number[], selectedIndex: number): SliceShape[] {
  // NaN and what is not above 0 take no room; a sum that overflowed counts as the largest number.
  const sizes = values.map((value) =>
    Number.isNaN(value) ? 0 : Math.min(Math.max(value, 0), Number.MAX_VALUE),
  );
  const shown = sizes.filter((size) => size > 0).length;
  // A lone slice is a whole ring: a gap would make it look cut.
  const padAngle = shown > 1 ? SLICE_GAP / PAD_RADIUS : 0;
  const angles = sliceAngles(sizes, 2 * Math.PI - shown * padAngle, shown > 1 ? MIN_SLICE_ANGLE : 0);
  let start = 0;
  return angles.map((angle, i) => {
    const pad = angle > 0 ? padAngle : 0;
    const slice = {
      startAngle: start,
      endAngle: start + angle + pad,
      padAngle: pad,
      outerRadius: HOLE_RADIUS + (i === selectedIndex ? SELECTED_THICKNESS : SLICE_THICKNESS),
    };
    start = slice.endAngle;
    return slice;
  });
}

/**
 * Shares `total` among the positive sizes in proportion, except that none gets less than `floor` (or
 * an equal part, when there are too many for the floor): those below it are raised to it, and the rest
 * share what is left, until no other falls below. A larger size never gets the smaller angle.
 */
function sliceAngles(sizes: readonly number[], total: number, floor: number): number[] {
  const count = sizes.filter((size) => size > 0).length;
  if (count === 0) return sizes.map(() => 0);
  const least = Math.min(floor, total / count);
  const raised = new Set<number>();
  for (;;) {
    let freeSize = 0;
    for (const [i, size] of sizes.entries()) if (size > 0 && !raised.has(i)) freeSize += size;
    const scale = freeSize > 0 ? (total - raised.size * least) / freeSize : 0;
    let changed = false;
    for (const [i, size] of sizes.entries()) {
      if (size > 0 && !raised.has(i) && size * scale < least) {
        raised.add(i);
        changed = true;
      }
    }
    if (!changed) return sizes.map((size, i) => (size <= 0 ? 0 : raised.has(i) ? least : size * scale));
  }
}

const slicePath = arc<SliceShape>()
  .innerRadius(HOLE_RADIUS)
  .outerRadius((slice) => slice.outerRadius)
  .padRadius(PAD_RADIUS);

// Shapes are never changed once made, so a shape drawn again (the ring at rest, made ahead of the
// page) keeps the path it was given the first time.
const paths = new WeakMap<SliceShape, string>();

/** The SVG path of a slice around the origin. */
export function slicePathData(slice: SliceShape): string {
  let path = paths.get(slice);
  if (path === undefined) {
    path = slicePath(slice) ?? '';
    paths.set(slice, path);
  }
  return path;
}

/**
 * The index of the slice under the point (x, y), taken from the ring's centre with y pointing down,
 * or -1 when the point is in the hollow, outside the ring or in a gap.
 */
export function sliceAt(slices: readonly SliceShape[], x: number, y: number): number {
  const radius = Math.hypot(x, y);
  if (radius < HOLE_RADIUS) return -1;
  // Clockwise from twelve o'clock, in [0, 2π).
  let angle = Math.atan2(x, -y);
  if (angle < 0) angle += 2 * Math.PI;
  for (const [i, slice] of slices.entries()) {
    if (radius > slice.outerRadius || slice.endAngle <= slice.startAngle) continue;
    const halfGap = slice.padAngle > 0 ? SLICE_GAP / 2 : 0;
    if (angle < slice.startAngle || angle > slice.endAngle) continue;
    const fromStart = angle - slice.startAngle;
    const toEnd = slice.endAngle - angle;
    // The gap is a strip of constant width, so how far the point lies from a slice edge is along the
    // perpendicular, not the arc.
    const nearStart = fromStart < Math.PI / 2 && radius * Math.sin(fromStart) < halfGap;
    const nearEnd = toEnd < Math.PI / 2 && radius * Math.sin(toEnd) < halfGap;
    if (!nearStart && !nearEnd) return i;
  }
  return -1;
}

/**
 * The shapes a fraction `t` (0 to 1) of the way from `from` to `to`. A slice that is new grows out of
 * the ring's end; one that goes shrinks into it.
 */
export function blendSlices(from: readonly SliceShape[], to: readonly SliceShape[], t: number): SliceShape[] {
  const end = 2 * Math.PI;
  const collapsed = (outerRadius: number): SliceShape => ({
    startAngle: end,
    endAngle: end,
    padAngle: 0,
    outerRadius,
  });
  const count = Math.max(from.length, to.length);
  const mix = (a: number, b: number) => a + (b - a) * t;
  const blended: SliceShape[] = [];
  for (let i = 0; i < count; i++) {
    const target = to[i];
    const source = from[i] ?? collapsed(target?.outerRadius ?? HOLE_RADIUS + SLICE_THICKNESS);
    const goal = target ?? collapsed(source.outerRadius);
    blended.push({
      startAngle: mix(source.startAngle, goal.startAngle),
      endAngle: mix(source.endAngle, goal.endAngle),
      padAngle: mix(source.padAngle, goal.padAngle),
      outerRadius: mix(source.outerRadius, goal.outerRadius),
    });
  }
  return blended;
}

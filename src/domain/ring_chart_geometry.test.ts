/*
 * Checks the ring chart's geometry as plain numbers, without drawing anything: values are laid out
 * as slices, points are looked up on them, and two layouts are blended. The lookup and blending
 * checks take their slices from layoutSlices, so they rest on its angles too. Points are written
 * as a radius and an angle and turned into the x and y that sliceAt takes.
 */
import { describe, expect, it } from 'vitest';
import {
  blendSlices,
  HOLE_RADIUS,
  layoutSlices,
  MIN_SLICE_ANGLE,
  SELECTED_THICKNESS,
  SLICE_THICKNESS,
  sliceAt,
} from './ring_chart_geometry';

// A point at `radius` from the centre, `angle` radians clockwise from twelve o'clock.
const at = (radius: number, angle: number): [number, number] => [
  radius * Math.sin(angle),
  -radius * Math.cos(angle),
];

describe('layoutSlices', () => {
  it('splits the ring by value in the given order and thickens the selected slice', () => {
    // The three gaps take 3 × 0.05 of the 2π, and the remaining 6.133 is split into about 3.68,
    // 1.84 and 0.61. All of these are above MIN_SLICE_ANGLE, so the ratios below hold; a value
    // small enough to be raised to the floor would break them.
    const slices = layoutSlices([60, 30, 10], 1);
    // Each slice gives up the same angle to its gap; what is left is in proportion to the values.
    const drawn = slices.map((s) => s.endAngle - s.startAngle - s.padAngle);
    expect((drawn[0] ?? 0) / (drawn[2] ?? 1)).toBeCloseTo(6, 9);
    expect((drawn[1] ?? 0) / (drawn[2] ?? 1)).toBeCloseTo(3, 9);
    expect(slices[2]?.endAngle).toBeCloseTo(2 * Math.PI, 9);
    expect(slices.map((s) => s.outerRadius)).toEqual([
      HOLE_RADIUS + SLICE_THICKNESS,
      HOLE_RADIUS + SELECTED_THICKNESS,
      HOLE_RADIUS + SLICE_THICKNESS,
    ]);
    expect(slices[0]?.startAngle).toBe(0);
  });

  // 0.4 % of a ring is less than the gap beside it: without a floor the slice could be neither seen
  // nor touched.
  it.each([
    ['one small beside one large', [996, 4]],
    ['small ones between large ones', [500, 2, 400, 1, 97]],
    ['thirty small beside one large', [10_000, ...Array.from({ length: 30 }, () => 1)]],
  ])('gives every slice a visible and touchable angle: %s', (_name, values) => {
    const slices = layoutSlices(values, -1);
    const middle = HOLE_RADIUS + SLICE_THICKNESS / 2;
    for (const [i, slice] of slices.entries()) {
      const drawn = slice.endAngle - slice.startAngle - slice.padAngle;
      // With two or five values the floor of 0.2 applies. With 31 the equal part is smaller, 2π /
      // 31 − 0.05 ≈ 0.153, and becomes the least angle instead.
      expect(drawn).toBeGreaterThanOrEqual(
        Math.min(MIN_SLICE_ANGLE, (2 * Math.PI) / values.length - slice.padAngle) - 1e-9,
      );
      // The middle of a slice is the point farthest from both its gaps, so -1 here would mean that
      // the gaps cover the whole slice.
      expect(sliceAt(slices, ...at(middle, (slice.startAngle + slice.endAngle) / 2))).toBe(i);
    }
    // The slices still go round once, in the given order, larger values never on narrower slices.
    expect(slices.at(-1)?.endAngle).toBeCloseTo(2 * Math.PI, 9);
    for (const [i, slice] of slices.entries()) {
      if (i > 0) expect(slice.startAngle).toBeCloseTo(slices[i - 1]?.endAngle ?? 0, 9);
    }
    const width = (i: number) => (slices[i]?.endAngle ?? 0) - (slices[i]?.startAngle ?? 0);
    for (const i of values.keys()) {
      for (const j of values.keys()) {
        // The tolerance matters in the row of 31 values: the large one and the small ones all end
        // at the equal part, so their widths can differ by rounding.
        if ((values[i] ?? 0) > (values[j] ?? 0)) expect(width(i)).toBeGreaterThanOrEqual(width(j) - 1e-9);
      }
    }
  });

  it('leaves a slice of nothing out of the ring', () => {
    const slices = layoutSlices([10, 0, -5], -1);
    // Only one value is above 0, so it counts as a lone slice and takes the full 2π without a gap.
    // The other two keep their place in the list with a width of exactly 0, so indexes still match
    // the values.
    expect(slices.map((s) => s.endAngle - s.startAngle)).toEqual(
      [2 * Math.PI, 0, 0].map((a, i) => (i === 0 ? expect.closeTo(a, 9) : a)),
    );
  });

  it('draws a lone category as a whole ring with no gap', () => {
    const [only] = layoutSlices([5], -1);
    expect(only?.padAngle).toBe(0);
    expect(only?.endAngle).toBeCloseTo(2 * Math.PI, 9);
  });
});

describe('sliceAt', () => {
  // Equal values give slices from 0 to π and from π to 2π, which puts the gaps at twelve and six
  // o'clock.
  const slices = layoutSlices([50, 50], -1);
  const middle = HOLE_RADIUS + SLICE_THICKNESS / 2;

  // Half a gap is 2.5 units, measured perpendicular to the slice's edge. At radius 94, an angle of
  // 0.001 is 94 × sin(0.001) ≈ 0.09 units away and falls in the gap, while 0.05 is about 4.7 units
  // away and hits the slice.
  it.each([
    { name: 'first slice', point: at(middle, Math.PI / 2), index: 0 },
    { name: 'second slice', point: at(middle, (3 * Math.PI) / 2), index: 1 },
    { name: 'hollow centre', point: at(HOLE_RADIUS - 1, Math.PI / 2), index: -1 },
    { name: 'outside the ring', point: at(HOLE_RADIUS + SLICE_THICKNESS + 1, Math.PI / 2), index: -1 },
    { name: 'gap at the top', point: at(middle, 0.001), index: -1 },
    { name: 'gap at the bottom', point: at(middle, Math.PI), index: -1 },
    { name: 'just past the gap', point: at(middle, 0.05), index: 0 },
  ])('$name gives $index', ({ point, index }) => {
    expect(sliceAt(slices, point[0], point[1])).toBe(index);
  });

  it('finds the thicker part of a selected slice', () => {
    const selected = layoutSlices([50, 50], 1);
    // Radius 109 lies between the normal outer edge at 104 and the selected one at 110, so only
    // the selected slice reaches it.
    const thick = HOLE_RADIUS + SELECTED_THICKNESS - 1;
    expect(sliceAt(selected, ...at(thick, (3 * Math.PI) / 2))).toBe(1);
    expect(sliceAt(selected, ...at(thick, Math.PI / 2))).toBe(-1);
  });
});

describe('blendSlices', () => {
  it('goes from the old shapes to the new in a straight line', () => {
    const from = layoutSlices([1, 1], -1);
    const to = layoutSlices([3, 1], 0);
    expect(blendSlices(from, to, 0)).toEqual(from);
    expect(blendSlices(from, to, 1)).toEqual(to);
    // Halfway between 104 and 110 is 107.
    const half = blendSlices(from, to, 0.5)[0];
    expect(half?.outerRadius).toBe(HOLE_RADIUS + (SLICE_THICKNESS + SELECTED_THICKNESS) / 2);
  });

  it('grows a new slice out of the end and shrinks a departing one into it', () => {
    const one = layoutSlices([1], -1);
    const two = layoutSlices([1, 1], -1);
    expect(blendSlices(one, two, 0)[1]?.startAngle).toBeCloseTo(2 * Math.PI, 9);
    // The blend is as long as the longer list, so the departing slice is still there at the end,
    // collapsed to no width at 2π.
    const leaving = blendSlices(two, one, 1);
    expect(leaving[1]?.endAngle).toBeCloseTo(leaving[1]?.startAngle ?? -1, 9);
  });
});

/*
 * Checks the coach-mark placement arithmetic on plain numbers, with no DOM. Each table row feeds
 * one box through a layout function and compares the result exactly, so changing the padding or a
 * clamping rule shows up as a changed number.
 */
import { describe, expect, it } from 'vitest';
import { type Box, holeAround, panelTop, visiblePart } from './coach_marks_layout';

/**
 * Shared by the visiblePart and panelTop cases; their expected values depend on its height, as in
 * 915 - 300 = 615 for the box running on below.
 */
const phone = { width: 412, height: 915 };

describe('holeAround', () => {
  it.each([
    [
      'square rectangle',
      { kind: 'rect', radius: 0 },
      { left: 10, top: 90, width: 220, height: 80, radius: 0 },
    ],
    [
      'rounded rectangle',
      { kind: 'rect', radius: 20 },
      { left: 10, top: 90, width: 220, height: 80, radius: 20 },
    ],
    // The longer side plus 10 on each side, centred on the control.
    ['circle', { kind: 'circle' }, { left: 10, top: 20, width: 220, height: 220, radius: 110 }],
  ] as const)('%s', (_, shape, hole) => {
    expect(holeAround({ left: 20, top: 100, width: 200, height: 60 }, shape)).toEqual(hole);
  });
});

describe('visiblePart', () => {
  it.each<[string, Box, Box | null]>([
    [
      'inside',
      { left: 20, top: 100, width: 200, height: 60 },
      { left: 20, top: 100, width: 200, height: 60 },
    ],
    [
      'running on below the screen',
      { left: 0, top: 300, width: 412, height: 2000 },
      { left: 0, top: 300, width: 412, height: 615 },
    ],
    [
      'partly above the top',
      { left: 0, top: -50, width: 412, height: 100 },
      { left: 0, top: 0, width: 412, height: 50 },
    ],
    ['wholly below the screen', { left: 0, top: 1000, width: 412, height: 100 }, null],
  ])('%s', (_, box, visible) => {
    expect(visiblePart(box, phone)).toEqual(visible);
  });
});

describe('panelTop', () => {
  // Full width will do, since panelTop reads only the hole's top and height.
  const hole = (top: number, height: number): Box => ({ left: 0, top, width: 412, height });
  // With 60 reserved, the floor is 855. A hole from 0 to 700 leaves 155 below and 0 above, so a
  // 300 panel stays below and is pulled up to 855 - 300 = 555, overlapping the hole.
  it.each<[string, 'below' | 'above', Box, number, number]>([
    ['below the hole when it fits', 'below', hole(100, 200), 150, 300],
    ['above the hole when it fits', 'above', hole(500, 100), 150, 350],
    ['above instead when below has no room and above has more', 'below', hole(300, 620), 150, 150],
    ['below instead when above has no room and below has more', 'above', hole(40, 100), 150, 140],
    ['kept clear of the skip strip when neither side has room', 'below', hole(0, 700), 300, 555],
    ['never above the top of the screen', 'above', hole(50, 800), 300, 0],
  ])('%s', (_, place, box, panelHeight, top) => {
    expect(panelTop(place, box, panelHeight, phone, 60)).toBe(top);
  });
});

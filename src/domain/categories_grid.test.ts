// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { categoryGridColumns, categoryTileHeight, readTextScale } from './categories_grid';

describe('the category grid', () => {
  it.each([
    { width: 0, columns: 1 },
    { width: 200, columns: 1 },
    { width: 252, columns: 1 },
    { width: 253, columns: 2 },
    { width: 372, columns: 2 },
    { width: 504, columns: 2 },
    { width: 505, columns: 3 },
    { width: 1000, columns: 4 },
  ])('puts $columns column(s) in $width units', ({ width, columns }) => {
    // Each 252 units begun, a 240 tile with its 12 gap, make a column: 252 still fits one, 253
    // starts a second, and 1000 / 252 = 3.97 rounds up to 4.
    expect(categoryGridColumns(width)).toBe(columns);
  });

  it.each([
    { scale: 1, height: 170 },
    { scale: 0.8, height: 170 },
    { scale: 1.3, height: 221 },
    { scale: 1.6, height: 272 },
    { scale: 2, height: 272 },
    { scale: Number.NaN, height: 170 },
  ])('makes tiles $height high at a text scale of $scale', ({ scale, height }) => {
    // The scale is held between 1 and 1.6, so 0.8 counts as 1, and 2 gives 170 × 1.6 = 272.
    expect(categoryTileHeight(scale)).toBeCloseTo(height, 9);
  });
});

describe('the text scale', () => {
  afterEach(() => {
    // The tests share one document, so a root font size left set would carry over into the next.
    document.documentElement.style.fontSize = '';
  });

  it.each([
    { fontSize: '16px', scale: 1 },
    { fontSize: '20px', scale: 1.25 },
    { fontSize: '12px', scale: 0.75 },
  ])('reads a root font size of $fontSize as $scale', ({ fontSize, scale }) => {
    document.documentElement.style.fontSize = fontSize;
    expect(readTextScale(document)).toBe(scale);
  });
});

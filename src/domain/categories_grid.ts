// The layout rules of the category grid: how many columns a width holds, and how tall a tile is at
// the reader's text size.

/** The widest a tile may grow before another column is added. */
export const maxTileWidth = 240;
/** The space between tiles, across and down. */
export const tileGap = 12;
const baseTileHeight = 170;

/** As many equal columns as keep every tile at most `maxTileWidth` wide (with its gap), and at least one. */
export function categoryGridColumns(width: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / (maxTileWidth + tileGap)));
}

/** Tiles grow with larger text so that two lines of name still fit, but only up to 1.6 times. */
export function categoryTileHeight(textScale: number): number {
  const scale = Number.isFinite(textScale) ? Math.min(1.6, Math.max(1, textScale)) : 1;
  return baseTileHeight * scale;
}

const browserDefaultFontSize = 16;

/**
 * The reader's text scale as the browser exposes it: the root font size against the usual 16 pixels,
 * which follows the font-size setting of the browser or the system.
 */
export function readTextScale(doc: Document): number {
  const view = doc.defaultView;
  if (!view) return 1;
  const size = Number.parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  return size > 0 ? size / browserDefaultFontSize : 1;
}

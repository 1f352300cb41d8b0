// Where the coach-mark overlay puts its hole and its text panel. Pure arithmetic on screen boxes, so
// that the placement rules can be checked without a browser laying anything out.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A circle around the control, or a rectangle around it with this corner radius (0: square corners). */
export type CoachShape = { readonly kind: 'circle' } | { readonly kind: 'rect'; readonly radius: number };

export type PanelPlace = 'below' | 'above';

/** How far the hole reaches beyond the control on every side. */
export const holePadding = 10;

export interface Hole extends Box {
  /** The corner radius in pixels; half the width for a circle. */
  readonly radius: number;
}

/**
 * The part of `box` that lies on screen, or null when none of it does. A control taller than the screen
 * (a long list) is highlighted where the user can see it, not where it runs on out of sight.
 */
export function visiblePart(box: Box, viewport: Viewport): Box | null {
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const right = Math.min(viewport.width, box.left + box.width);
  const bottom = Math.min(viewport.height, box.top + box.height);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

export function holeAround(box: Box, shape: CoachShape): Hole {
  if (shape.kind === 'circle') {
    const diameter = Math.max(box.width, box.height) + 2 * holePadding;
    return {
      left: box.left + box.width / 2 - diameter / 2,
      top: box.top + box.height / 2 - diameter / 2,
      width: diameter,
      height: diameter,
      radius: diameter / 2,
    };
  }
  return {
    left: box.left - holePadding,
    top: box.top - holePadding,
    width: box.width + 2 * holePadding,
    height: box.height + 2 * holePadding,
    radius: shape.radius,
  };
}

/**
 * The panel's top edge. It goes on its own side of the hole; when it does not fit there and the other
 * side has more room (a big circle round a list leaves nothing below it), it goes to the other side, and
 * it is kept on screen, clear of the skip control's strip at the bottom.
 */
export function panelTop(
  place: PanelPlace,
  hole: Box,
  panelHeight: number,
  viewport: Viewport,
  bottomReserve: number,
): number {
  const floor = viewport.height - bottomReserve;
  const roomBelow = floor - (hole.top + hole.height);
  const roomAbove = hole.top;
  const [room, otherRoom] = place === 'below' ? [roomBelow, roomAbove] : [roomAbove, roomBelow];
  const side = panelHeight <= room || otherRoom <= room ? place : place === 'below' ? 'above' : 'below';
  const wanted = side === 'below' ? hole.top + hole.height : hole.top - panelHeight;
  return Math.max(0, Math.min(wanted, floor - panelHeight));
}

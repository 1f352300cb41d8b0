/*
 * Draws a fixed page, the Categories heading on paper, and reads no data.
 */
import { PaperBackground } from '../widgets/paper_background';
import { ScreenHeading } from '../widgets/quillet_components';

export function CategoriesScreen() {
  return (
    <PaperBackground>
      <ScreenHeading title="Categories" subtitle="" />
    </PaperBackground>
  );
}

/*
 * Draws just the savings goals heading on a paper background, without data or actions.
 */
import { PaperBackground } from '../widgets/paper_background';
import { ScreenHeading } from '../widgets/quillet_components';

export function GoalsScreen() {
  return (
    <PaperBackground>
      <ScreenHeading title="Savings goals" subtitle="A little closer to what matters." />
    </PaperBackground>
  );
}

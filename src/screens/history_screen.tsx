/*
 * Draws the Activity heading and its subtitle on the paper background, without props or state.
 */
import { PaperBackground } from '../widgets/paper_background';
import { ScreenHeading } from '../widgets/quillet_components';

export function HistoryScreen() {
  return (
    <PaperBackground>
      <ScreenHeading title="Activity" subtitle="Keep track of the ins and outs." />
    </PaperBackground>
  );
}

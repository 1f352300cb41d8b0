/*
 * Shows the insights page, which for now holds just a heading and subtitle on paper.
 */
import { PaperBackground } from '../widgets/paper_background';
import { ScreenHeading } from '../widgets/quillet_components';

export function AnalyticsScreen() {
  return (
    <PaperBackground>
      <ScreenHeading title="Spending insights" subtitle="A clearer picture of where it goes." />
    </PaperBackground>
  );
}

/*
 * Renders a settings page that consists of its heading and subtitle on the paper background.
 */
import { PaperBackground } from '../widgets/paper_background';
import { ScreenHeading } from '../widgets/quillet_components';

export function SettingsScreen() {
  return (
    <PaperBackground>
      <ScreenHeading title="Settings" subtitle="A few things to make Quillet yours." />
    </PaperBackground>
  );
}

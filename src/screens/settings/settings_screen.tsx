import { PaperBackground } from '../../widgets/paper_background';
import { InkSectionTitle, ScreenHeading } from '../../widgets/quillet_components';
import { ManageCategoriesRow } from './manage_categories_row';
import { AccountsBlock, ProfileSection } from './settings_accounts';
import { DataSections, PreferenceActionRows } from './settings_data';
import { PreferencesRows } from './settings_preferences';
import styles from './settings_screen.module.css';
import { useSettingsTutorial } from './settings_tutorial';

/** The steps of the settings page's tutorial, each the `data-coach` value of the element it highlights. */
export const settingsCoachTargets = ['accounts'] as const;

/** Every section of the page opens with one of these, without a trailing control. */
function SectionLabel({ title }: { title: string }) {
  return <InkSectionTitle title={title} className={styles['section-title']} />;
}

export function SettingsScreen() {
  useSettingsTutorial();
  return (
    <PaperBackground className={styles.page}>
      <ScreenHeading title="Settings" subtitle="A few things to make Quillet yours." />
      <div className={styles.list}>
        <ProfileSection />

        <SectionLabel title="Accounts" />
        <AccountsBlock />

        <SectionLabel title="Preferences" />
        <div className={styles.rows}>
          <PreferencesRows />
          <PreferenceActionRows />
        </div>

        <SectionLabel title="Categories" />
        <ManageCategoriesRow />

        <DataSections />
      </div>
      <div className={styles['end-space']} aria-hidden="true" />
    </PaperBackground>
  );
}

// Each page explains itself once with coach marks while its flag in the preference store is true. The
// flags are read and written here directly, not through a state holder: nothing on screen shows them.
import { getPreferenceStore } from '../platform/preferences';
import { type TutorialFlagKey, tutorialFlags, writePreferenceValue } from './preference_keys';

/** Arms every page's tour, each flag written before the next. */
export async function armAllTutorials(): Promise<void> {
  const prefs = await getPreferenceStore();
  for (const flag of tutorialFlags) await writePreferenceValue(prefs, flag, true);
}

/** Whether the page's tour is still to be shown. */
export async function isTutorialDue(key: TutorialFlagKey): Promise<boolean> {
  return (await getPreferenceStore()).getBool(key) === true;
}

/** Clears the page's flag once its tour has shown, so a tour left half-way does not come back. */
export async function markTutorialShown(key: TutorialFlagKey): Promise<void> {
  await (await getPreferenceStore()).setBool(key, false);
}

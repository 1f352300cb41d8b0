/*
 * Asks for a name and, once it is given, stores the first preferences and hands over to the main
 * pages. The button and the Enter key both lead to `_getStarted`, which asks for the notification
 * permission, writes the preferences, sets the reminders and replaces the page stack. Trouble with
 * notifications is logged and passed over, while a failed write keeps the page open with the name
 * still typed. `busy` decides what is drawn, `running` holds off a second run, and `shown` tells a
 * run still under way whether the page is there.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { useNotifier } from '../../providers/container';
import { usePageStack } from '../../providers/navigation_provider';
import { userNameProvider } from '../../providers/settings_providers';
import { NotificationService } from '../../services/notification_service';
import { notificationsEnabled, storePreference } from '../../services/preference_keys';
import { armAllTutorials } from '../../services/tutorial_flags';
import { AppColors } from '../../theme/app_colors';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkButton } from '../../widgets/ink_button';
import { showNotice } from '../../widgets/notices';
import { PaperBackground } from '../../widgets/paper_background';
import { _SavingsIllustration, QuilletBrand } from '../../widgets/quillet_components';
import { MainNavigationScreen } from '../main_navigation/main_navigation_screen';
import styles from './onboarding_screen.module.css';

export function OnboardingScreen() {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag a second tap or key press sees at once, before the page has rebuilt with `busy`.
  const running = useRef(false);
  const shown = useRef(true);
  const userName = useNotifier(userNameProvider);
  const pageStack = usePageStack();
  const fieldId = useId();

  // Set to true on each mount and not only by `useRef`: React's strict mode runs an effect, its
  // cleanup and the effect again on the same component, and the ref would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _getStarted = async () => {
    if (running.current) return;
    // An empty name returns before `running` is set, as nothing past this point would reset it
    // outside the `finally`.
    const trimmed = name.trim();
    if (trimmed === '') {
      showNotice('Please enter your name to continue');
      return;
    }
    running.current = true;
    setBusy(true);

    // Stays false if the first request throws, so a failed prompt counts as a refusal. If only the
    // exact-timing request throws, it is true by then and the permission stands.
    let granted = false;
    try {
      granted = await NotificationService.requestPermission();
      if (granted) await NotificationService.requestReliableSchedulingPermission();
    } catch (error) {
      debugLog('Onboarding', `Permission request failed: ${String(error)}`);
    }

    // The name goes first, so if it cannot be stored nothing else is written. A new attempt runs
    // the whole sequence again, the permission request included.
    try {
      await userName.setName(trimmed);
      await armAllTutorials();
      // A refusal is written too, as an explicit false.
      await storePreference(notificationsEnabled, granted);
      if (granted) {
        // Has a `catch` of its own: in the outer one, a reminder that could not be set would keep
        // the user on this page although everything is stored.
        try {
          // Time and frequency are not written here: their defaults give the first reminder at 19:00.
          await NotificationService.alignReminders();
        } catch (error) {
          debugLog('Onboarding', `Initial reminder setup failed: ${String(error)}`);
        }
      }
      if (shown.current) pageStack.replaceAll(<MainNavigationScreen />);
    } catch (error) {
      debugLog('Onboarding', `Critical failure: ${String(error)}`);
      if (shown.current) showNotice(`Something went wrong. Please try again. Error: ${describeError(error)}`);
    } finally {
      // Runs after success and failure alike. The ref is reset in either case, the state only
      // while the page is still mounted.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // The keyboard's done key submits, as the button does.
  const _onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms a word in an input method's candidate list arrives while composing,
    // and must not submit a half-typed name.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Taking the focus from the field puts the on-screen keyboard away, so the notice or the busy
    // button is not hidden behind it.
    event.currentTarget.blur();
    // Needs no `catch` here, because `_getStarted` handles the failures of the calls it awaits.
    void _getStarted();
  };

  return (
    <PaperBackground className={styles.page}>
      <div className={styles.column}>
        <QuilletBrand />
        <div className={styles.illustration}>
          <_SavingsIllustration />
        </div>
        <h1 className={styles.headline}>
          A little more
          <br />
          peace of mind.
        </h1>
        <p className={styles.intro}>
          Know what comes in, see what goes out,
          <br />
          and make room for what matters.
        </p>
        <div className={styles.field}>
          <span className={styles['field-glyph']}>
            <GlyphIcon code={Glyph.userRound} size={20} color={AppColors.muted} />
          </span>
          <span className={styles['field-body']}>
            <input
              id={fieldId}
              className={styles.input}
              type="text"
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={_onKeyDown}
              placeholder="Your name"
              autoCapitalize="words"
              autoComplete="name"
              enterKeyHint="done"
              disabled={busy}
            />
            <label htmlFor={fieldId} className={styles.label}>
              What should we call you?
            </label>
          </span>
        </div>
        {busy ? (
          <InkButton label="Getting things ready..." expanded />
        ) : (
          <InkButton label="Make yourself at home" icon={Glyph.arrowRight} expanded onPressed={_getStarted} />
        )}
        <p className={styles.footer}>
          <GlyphIcon code={Glyph.shieldCheck} size={15} color={AppColors.muted} />
          <span>Just you and your money. Stored on your device.</span>
        </p>
      </div>
    </PaperBackground>
  );
}

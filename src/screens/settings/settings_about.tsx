// The about card at the end of the settings page: the app, its maker, and the support address.

import { debugLog } from '../../core/debug_log';
import { describeError } from '../../core/errors';
import { mailSupport, supportEmail } from '../../services/support_mail';
import { AppColors, boxShadow } from '../../theme/app_colors';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { InkCard } from '../../widgets/ink_card';
import { InkEyebrow, InkIconTile } from '../../widgets/quillet_components';
import styles from './settings_about.module.css';

/** Opens the user's mail app on a message to support; a failure is only logged. */
export function _launchEmail(address: string = supportEmail): void {
  try {
    mailSupport(address);
  } catch (error) {
    debugLog('Could not open the mail app', describeError(error));
  }
}

const mailBoxShadow = boxShadow(AppColors.softShadow(3));

export function AboutSection() {
  return (
    <InkCard inset={20}>
      <div className={styles.about}>
        <div className={styles.app}>
          <InkIconTile icon={Glyph.info} tint={AppColors.butter} size={48} />
          <div className={styles['app-text']}>
            <span className={styles.name}>Quillet</span>
            <InkEyebrow text="Version 1.0.8" />
          </div>
        </div>
        <p className={styles.maker}>A project by Velmora</p>
        <p className={styles.contact}>Need help or want to share feedback? Contact us at</p>
        <button
          type="button"
          className={styles.mail}
          style={{ boxShadow: mailBoxShadow }}
          onClick={() => _launchEmail()}
        >
          <GlyphIcon code={Glyph.mail} size={17} color={AppColors.ink} />
          <span className={styles.address}>{supportEmail}</span>
        </button>
      </div>
    </InkCard>
  );
}

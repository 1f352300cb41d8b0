// The currency row of the settings page and its two dialogs: the chooser, and the custom symbol.
import { useState } from 'react';
import { debugLog } from '../../core/debug_log';
import { useNotifier, useWatch } from '../../providers/container';
import { currencyProvider } from '../../providers/database_provider';
import { AppColors } from '../../theme/app_colors';
import { RaisedButton, TextButton } from '../../widgets/buttons';
import { Glyph, GlyphIcon } from '../../widgets/glyphs';
import { type CloseDialog, InkDialog, showInkDialog } from '../../widgets/ink_dialog';
import {
  confirmOnEnter,
  DialogMessage,
  DialogOptions,
  RowTile,
  SettingsRow,
  useStillShown,
} from '../../widgets/settings_rows';
import { TextField } from '../../widgets/text_field';
import {
  _currencyLabel,
  _isPresetCurrency,
  _normalizeCustomCurrency,
  customCurrencyExamples,
  customCurrencyMarker,
  type PresetCurrency,
  presetCurrencies,
} from './settings_currency';
import styles from './settings_preferences.module.css';

/** The most characters a custom symbol may have. */
export const customCurrencyMaxLength = 8;

/** What "Use Currency" accepts: the typed text trimmed, or null when nothing is left. */
export function _customCurrencyAnswer(text: string): string | null {
  // The space that keeps a code off the amount is not added here but by `_normalizeCustomCurrency`
  // once the dialog has closed: '  AED  ' leaves as 'AED' and is stored as 'AED '.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const chosenMark = <GlyphIcon code={Glyph.check} label="Selected" />;
const chevron = <GlyphIcon code={Glyph.chevronRight} />;

/**
 * Watches the stored symbol and opens the chooser on a tap. The chooser answers with one string,
 * either a preset's symbol, stored as it is, or the marker, which leads on to the text dialog,
 * whose answer is normalised before it is stored.
 */
export function CurrencySelector() {
  const symbol = useWatch(currencyProvider);
  const currency = useNotifier(currencyProvider);
  const shown = useStillShown();

  // Nothing waits for the save: a failure goes to the debug log and the user sees no notice.
  const _store = (next: string) => {
    currency
      .setCurrency(next)
      .catch((error: unknown) => debugLog('Settings', `Saving the currency failed: ${String(error)}`));
  };

  const _showCustomCurrencyDialog = async () => {
    // A preset starts the field empty. A custom symbol comes back without its storage space, so
    // 'AED ' opens as 'AED' and the space does not take one of the eight characters.
    const initial = _isPresetCurrency(symbol) ? '' : symbol.trim();
    const text = await showInkDialog<string>((close) => (
      <CustomCurrencyDialog initial={initial} close={close} />
    ));
    // Cancel closes without a value, which arrives as undefined. The second check covers a row
    // that went away while the dialog was open.
    if (text === undefined || !shown.current) return;
    _store(_normalizeCustomCurrency(text));
  };

  const _showCurrencyDialog = async () => {
    const answer = await showInkDialog<string>({
      title: 'Select Currency',
      content: (close) => (
        <DialogOptions>
          {presetCurrencies.map((preset) => (
            <CurrencyOption key={preset.symbol} preset={preset} current={symbol} close={close} />
          ))}
          <CustomCurrencyOption current={symbol} close={close} />
        </DialogOptions>
      ),
    });
    if (answer === undefined || !shown.current) return;
    // The marker has to be caught before `_store`, or '__custom_currency__' itself would be saved
    // and written before amounts.
    if (answer === customCurrencyMarker) await _showCustomCurrencyDialog();
    else _store(answer);
  };

  return (
    <SettingsRow
      leading={<RowTile icon={Glyph.coins} tint={AppColors.butter} />}
      title="Currency"
      trailing={
        <>
          <span className={styles.value}>{_currencyLabel(symbol)}</span>
          {chevron}
        </>
      }
      onTap={() => void _showCurrencyDialog()}
    />
  );
}

function CurrencyOption({
  preset,
  current,
  close,
}: {
  preset: PresetCurrency;
  current: string;
  close: CloseDialog<string>;
}) {
  // Compares the full stored text, trailing space included, so a hand-typed 'Rs.' stored as 'Rs. '
  // marks the PKR preset and not the custom option.
  const chosen = preset.symbol === current;
  return (
    <SettingsRow
      radius="option"
      title={preset.label}
      trailing={chosen ? chosenMark : undefined}
      current={chosen}
      onTap={() => close(preset.symbol)}
    />
  );
}

function CustomCurrencyOption({ current, close }: { current: string; close: CloseDialog<string> }) {
  // The exact complement of the preset rows, so the chooser marks one option whatever is stored,
  // even an empty symbol.
  const custom = !_isPresetCurrency(current);
  return (
    <SettingsRow
      radius="option"
      leading={<RowTile icon={Glyph.penLine} tint={AppColors.sand} />}
      title="Custom symbol or text"
      subtitle={custom ? current.trim() : customCurrencyExamples}
      trailing={custom ? chosenMark : chevron}
      current={custom}
      onTap={() => close(customCurrencyMarker)}
    />
  );
}

function CustomCurrencyDialog({ initial, close }: { initial: string; close: CloseDialog<string> }) {
  // `initial` is read on the first render only; from then on the typed text lives here until
  // `close` hands it over.
  const [text, setText] = useState(initial);
  // Shared by the button and the Enter key. Blank text gives null, and the dialog then simply
  // stays open.
  const use = () => {
    const answer = _customCurrencyAnswer(text);
    if (answer !== null) close(answer);
  };
  return (
    <InkDialog
      title="Custom Currency"
      content={
        <div className={styles['custom-content']}>
          <DialogMessage text="Enter a short currency symbol, emoji, or code." />
          <TextField
            label="Symbol or code"
            hint="AED"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={confirmOnEnter(use)}
            maxLength={customCurrencyMaxLength}
            counter
            inputClassName={styles['custom-input']}
            autoComplete="off"
            autoCapitalize="characters"
            enterKeyHint="done"
            data-autofocus
          />
        </div>
      }
      actions={[
        <TextButton key="cancel" label="Cancel" onPressed={() => close()} />,
        <RaisedButton key="use" label="Use Currency" onPressed={use} />,
      ]}
    />
  );
}

/*
 * Shows two menu rows and mounts a choice sheet for each beside them. One piece of state names the
 * open sheet, so a row press opens its own sheet and both can never be open together. A pick
 * closes the sheet and goes to `preferences`; the checked choice is read back through
 * `usePreferences`, not kept here.
 */
import { useState } from 'react';

import {
  preferences,
  usePreferences,
  type Appearance,
  type LanguageChoice,
} from '../../../core/preferences';
import { LANGUAGES, strings } from '../../../core/strings';

import { ChoiceSheet } from './ChoiceSheet';
import { MenuEntry } from './MenuEntry';

/** The menu rows for the app's appearance and language, each with its sheet of choices. */
export function PreferenceRows() {
  const { language, appearance } = usePreferences();
  // `null` means that neither sheet is open. Both sheets stay mounted and compare this value with
  // their own name.
  const [open, setOpen] = useState<'appearance' | 'language' | null>(null);
  const settings = strings.components.app_menu.settings;
  const close = () => setOpen(null);

  return (
    <>
      <MenuEntry title={settings.appearance} onPress={() => setOpen('appearance')} />
      <MenuEntry title={settings.language} onPress={() => setOpen('language')} />
      <ChoiceSheet<Appearance>
        isOpen={open === 'appearance'}
        title={strings.screens.appearance.title}
        choices={[
          { value: 'system', label: strings.screens.appearance.system },
          { value: 'light', label: strings.screens.appearance.light },
          { value: 'dark', label: strings.screens.appearance.dark },
        ]}
        selected={appearance}
        onChoose={(value) => {
          // Closing does not wait for the setter, so the sheet goes away even while the choice is
          // still being stored.
          close();
          void preferences.setAppearance(value);
        }}
        onClosed={close}
      />
      <ChoiceSheet<LanguageChoice>
        isOpen={open === 'language'}
        title={strings.screens.language.title}
        choices={[
          { value: 'system', label: strings.screens.language.system },
          ...LANGUAGES.map(({ code, name }) => ({ value: code, label: name })),
        ]}
        selected={language}
        onChoose={(value) => {
          // The value is a language code such as 'de', or 'system' for the first choice, and
          // `language` is compared in the same form.
          close();
          void preferences.setLanguage(value);
        }}
        onClosed={close}
      />
    </>
  );
}

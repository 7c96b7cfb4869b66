/*
 * Draws one button per entry of `LANGUAGES` and hands a tap to `localizeStore`, which holds the
 * language in force. The row keeps no state of its own: as an observer it redraws when the store's
 * language changes, and that moves the red fill. A choice that fails to be stored comes back as a
 * rejected promise and ends in a toast.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../core/contexts';
import { LANGUAGE_NAMES, LANGUAGES, TEXTS, type Language } from '../config/texts';
import { colors, Icon, Label, listRowFrame, Touchable, useTexts } from '../ui';

/** The row that switches the screens between English and Thai; each choice is named in its own language. */
export const LanguageRow = observer(function LanguageRow() {
  const { localizeStore, appStore } = useStores();
  const texts = useTexts();
  // The toast text comes from `TEXTS[language]` rather than `texts`, since `texts` belongs to the
  // render before the switch and would still be in the old language.
  const choose = (language: Language) => {
    // Tapping the language already in force ends here, so it starts no needless store call.
    if (language === localizeStore.language) return;
    // The screens switch at once; a choice that could not be written is still in force until the app closes.
    localizeStore.choose(language).catch(() => appStore.toastBar?.error(TEXTS[language].somethingWentWrong));
  };
  return (
    <View style={styles.row} testID="language-row">
      <Icon name="globe" />
      <Label font="semibold" size={16} style={styles.title} accessibilityRole="header">
        {localizeStore.strings.Language}
      </Label>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={texts.Language}>
        {LANGUAGES.map((language) => {
          const chosen = language === localizeStore.language;
          const name = LANGUAGE_NAMES[language];
          return (
            <Touchable
              key={language}
              testID={`language-${language}`}
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ selected: chosen, checked: chosen }}
              onPress={() => choose(language)}
              style={[styles.choice, chosen && styles.chosen]}
            >
              <Label font="bold" size={14} color={chosen ? colors.white : colors.black}>
                {name}
              </Label>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` clips the red fill of the chosen button to the rounded border of the group.
 */
const styles = StyleSheet.create({
  row: listRowFrame,
  title: { flex: 1 },
  choices: { flexDirection: 'row', borderWidth: 1, borderColor: colors.red, borderRadius: 16, overflow: 'hidden' },
  choice: { paddingHorizontal: 14, paddingVertical: 6, minWidth: 64, alignItems: 'center' },
  chosen: { backgroundColor: colors.red },
});

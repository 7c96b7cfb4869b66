/*
 * Draws the PIN keypad and reports each press, but keeps no entry of its own. The caller passes in
 * how many characters are held and gets each key through `onKey`; PinLockLayer appends or deletes,
 * and starts its check when PIN_LENGTH is reached. Title, description and the biometric key's
 * texts are put into the current language here, while the notice is drawn as given. Two flags hold
 * keys back: one for the whole keypad, one for the digit and delete keys alone.
 */
import { textIn } from '../config/texts';
import { StyleSheet, View } from 'react-native';

import { colors, fonts, fontSize, Icon, IconButton, Label, Touchable, useLanguage } from '../ui';

/**
 * Sets the number of dots here and the length at which PinLockLayer checks an entry, so the two
 * cannot drift apart.
 */
export const PIN_LENGTH = 6;
/**
 * Travels through `onKey` like a digit. A caller must compare with it before appending, or the
 * word itself would end up in the entry.
 */
export const DELETE_KEY = 'delete';

/**
 * The empty string marks the cell for the biometric key. It has to stay in the row even when there
 * is no such key, as it keeps "0" in the middle column.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', DELETE_KEY],
];

/**
 * The caller owns the entry: this component is told only its length, so clearing the dots after a
 * wrong PIN means passing 0 for `entered`.
 */
export interface PinPadProps {
  /**
   * Looked up for the current language when drawn, as is the description.
   */
  title: string;
  description?: string;
  /** A line under the dots about the limit on wrong PINs. */
  notice?: string;
  /** How many characters the entry holds; the dots show up to six of them. */
  entered: number;
  /**
   * Gets '0' to '9' or DELETE_KEY, one call for each press.
   */
  onKey: (key: string) => void;
  /** Shows the close control in the top-left corner. */
  onClose?: () => void;
  /**
   * Holds the digit, delete and biometric keys, as during a running check. The close control does
   * not depend on it.
   */
  disabled?: boolean;
  /** Holds the digit and delete keys (a wait after too many wrong PINs); the biometric key stays usable. */
  digitsDisabled?: boolean;
  /**
   * Space kept free above the close control. PinLockLayer passes the safe area's top inset, since
   * its layer covers the whole window.
   */
  topInset?: number;
  /** A key in the empty place left of "0" that unlocks with the device's biometrics instead of the PIN. */
  biometricKey?: { text: string; accessibilityLabel: string; onPress: () => void };
}

/** The PIN pad's face: close control, lock, title, description, six dots and the keypad. */
export function PinPad({
  title,
  description,
  notice,
  entered,
  onKey,
  onClose,
  disabled,
  digitsDisabled,
  topInset = 0,
  biometricKey,
}: PinPadProps) {
  // `texts` holds the pad's own labels for close and delete; `language` picks the wording of what
  // the caller passes in.
  const { texts, language } = useLanguage();
  // Dot i is filled while `entered` is greater than i: with 2 entered, dots 0 and 1 are filled;
  // with 7, all six are and nothing more is drawn. The top row is there even without a close
  // control, so the heading keeps its place. A digit key is held by either flag, the biometric key
  // by `disabled` alone, which lets it unlock during a wait.
  return (
    <View style={[styles.screen, { paddingTop: topInset }]}>
      <View style={styles.top}>
        {onClose ? (
          <IconButton
            testID="pin-close"
            icon="close"
            size={30}
            color={colors.pincode.text}
            accessibilityLabel={texts.close}
            onPress={onClose}
          />
        ) : null}
      </View>
      <View style={styles.heading}>
        <Icon name="lock" size={40} color={colors.pincode.text} />
        <Label style={styles.title} accessibilityRole="header">
          {textIn(language, title)}
        </Label>
        {description ? <Label style={styles.description}>{textIn(language, description)}</Label> : null}
        <View style={styles.dots} testID="pin-dots">
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <View
              key={i}
              testID={entered > i ? 'pin-dot-filled' : 'pin-dot-empty'}
              style={[styles.dot, entered > i && styles.dotFilled]}
            />
          ))}
        </View>
        {notice ? (
          <Label style={styles.notice} accessibilityLiveRegion="polite" testID="pin-notice">
            {notice}
          </Label>
        ) : null}
      </View>
      <View style={styles.keypad}>
        {ROWS.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((key) =>
              key === '' ? (
                biometricKey ? (
                  <Touchable
                    key="biometric"
                    testID="pin-key-biometric"
                    accessibilityRole="button"
                    accessibilityLabel={textIn(language, biometricKey.accessibilityLabel)}
                    disabled={disabled}
                    onPress={biometricKey.onPress}
                    style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
                  >
                    <Label style={styles.biometric}>{textIn(language, biometricKey.text)}</Label>
                  </Touchable>
                ) : (
                  <View key="blank" style={styles.key} />
                )
              ) : (
                <Touchable
                  key={key}
                  testID={`pin-key-${key}`}
                  accessibilityRole="button"
                  accessibilityLabel={key === DELETE_KEY ? texts.pinDelete : key}
                  disabled={disabled || digitsDisabled}
                  onPress={() => onKey(key)}
                  style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
                >
                  {key === DELETE_KEY ? (
                    <Icon name="backspace" size={30} color={colors.pincode.text} />
                  ) : (
                    <Label style={styles.digit}>{key}</Label>
                  )}
                </Touchable>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The heading takes the height that is left, which pushes the keypad to the bottom. Four rows of
 * 76 with 6 above and below each come to 352, plus 32 of padding. Radii are half the size, so keys
 * and dots are round, and an empty dot shows as a ring through its border. The blank cell uses
 * `key` too, or the last row would spread differently from the others. Text sizes go through
 * fontSize, which subtracts the platform's correction.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.pincode.background,
  },
  top: {
    height: 56,
    paddingHorizontal: 20,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  heading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: {
    marginTop: 16,
    color: colors.pincode.text,
    fontFamily: fonts.bold,
    fontSize: fontSize(22),
    textAlign: 'center',
  },
  description: {
    marginTop: 8,
    color: colors.pincode.text,
    fontFamily: fonts.regular,
    fontSize: fontSize(16),
    textAlign: 'center',
  },
  dots: {
    flexDirection: 'row',
    marginTop: 28,
  },
  notice: {
    marginTop: 20,
    color: colors.pincode.text,
    fontFamily: fonts.semibold,
    fontSize: fontSize(14),
    textAlign: 'center',
  },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginHorizontal: 9,
    borderWidth: 2,
    borderColor: colors.pincode.text,
  },
  dotFilled: {
    backgroundColor: colors.pincode.text,
  },
  keypad: {
    paddingBottom: 32,
    paddingHorizontal: 24,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  key: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  keyPressed: {
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  biometric: {
    color: colors.pincode.text,
    fontFamily: fonts.bold,
    fontSize: fontSize(14),
    textAlign: 'center',
  },
  digit: {
    color: colors.pincode.text,
    fontFamily: fonts.regular,
    fontSize: fontSize(32),
  },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { LoginParamList } from '../../core/navigation/routes';
import { icons } from '../../ui/resources/icons';
import { TERMS_AND_CONDITION } from '../../config/termsAndCondition';
import { TEXTS } from '../../config/texts';
import { colors, fonts, fontSize, Icon, Label, PrimaryButton, Screen, Touchable, useTexts } from '../../ui';
import { useThaiFace } from './thaiFace';

type Props = NativeStackScreenProps<LoginParamList, 'terms'>;

export const ACCEPTANCE_TEXT = TEXTS.EN.termsAcceptance;
// The line break is for the eye only; a screen reader reads one sentence.
const spoken = (text: string) => text.replace(/\s*\n\s*/g, ' ');

/**
 * Draws one label per value, in the object's own key order, so reordering the members of a block
 * reorders the text. The gap goes above each paragraph but the first. A given fontFamily comes
 * last in the style list and so overrides the face in the paragraph style; without one, that face
 * stays.
 */
function Paragraphs({ block, fontFamily }: { block: Record<string, string>; fontFamily?: string }) {
  return Object.values(block).map((paragraph, index) => (
    <Label key={index} style={[styles.paragraph, index > 0 && styles.gap, fontFamily ? { fontFamily } : null]}>
      {paragraph}
    </Label>
  ));
}

export function TermsScreen({ navigation }: Props) {
  const [accept, setAccept] = useState(false);
  const thaiFace = useThaiFace();
  const texts = useTexts();
  const acceptance = texts.termsAcceptance;
  return (
    <Screen title={texts.termsTitle} onBack={() => navigation.goBack()}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.terms} testID="terms-text">
        <Image source={icons.groupLogo} style={styles.logo} resizeMode="contain" />
        <Paragraphs block={TERMS_AND_CONDITION.THAI} fontFamily={thaiFace} />
        <View style={styles.blockGap} />
        <Paragraphs block={TERMS_AND_CONDITION.ENG} />
      </ScrollView>
      <View style={styles.acceptRow}>
        <Touchable
          testID="accept-box"
          accessibilityRole="checkbox"
          accessibilityLabel={spoken(acceptance)}
          accessibilityState={{ checked: accept }}
          onPress={() => setAccept((current) => !current)}
          hitSlop={8}
          style={[styles.box, accept && styles.boxTicked]}
        >
          {accept && <Icon name="check" size={18} color={colors.white} />}
        </Touchable>
        <Label style={styles.acceptText}>{acceptance}</Label>
      </View>
      <PrimaryButton
        title={texts.next}
        disabled={!accept}
        onPress={() => navigation.navigate('lock')}
        style={styles.next}
      />
    </Screen>
  );
}

/**
 * The box radius is half its side, 13 of 26, which makes it a circle. The touch target is larger:
 * hitSlop adds 8 on every side, giving 42 by 42.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  terms: { paddingHorizontal: 24, paddingBottom: 16 },
  logo: { alignSelf: 'center', width: 200, height: 62, marginVertical: 16 },
  paragraph: {
    fontFamily: fonts.regular,
    fontSize: fontSize(14),
    lineHeight: 21,
    color: colors.black,
    textAlign: 'left',
  },
  gap: { marginTop: 10 },
  blockGap: { height: 20 },
  acceptRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.lightGray,
  },
  box: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.red },
  acceptText: { marginLeft: 12, flex: 1, fontFamily: fonts.regular, fontSize: fontSize(14), color: colors.black },
  next: { marginHorizontal: 24, marginBottom: 16 },
});

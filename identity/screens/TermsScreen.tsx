import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LoginParamList } from '../../app/navigation/routes';
import { AppIcon } from '../../app/resources/AppIcon';
import { icons } from '../../app/resources/icons';
import { colors, fonts, fontSize } from '../../app/theme';
import { TERMS_AND_CONDITION } from '../../config/termsAndCondition';
import { ScreenHeader } from './ScreenHeader';
import { useThaiFace } from './thaiFace';

type Props = NativeStackScreenProps<LoginParamList, 'terms'>;

export const ACCEPTANCE_TEXT = 'I have read and accept these Terms\n and Conditions';

function Paragraphs({ block, fontFamily }: { block: Record<string, string>; fontFamily?: string }) {
  return Object.values(block).map((paragraph, index) => (
    <Text key={index} style={[styles.paragraph, index > 0 && styles.gap, fontFamily ? { fontFamily } : null]}>
      {paragraph}
    </Text>
  ));
}

export function TermsScreen({ navigation }: Props) {
  const [accept, setAccept] = useState(false);
  const thaiFace = useThaiFace();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Terms and Conditions" onBack={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.terms} testID="terms-text">
        <Image source={icons.groupLogo} style={styles.logo} resizeMode="contain" />
        <Paragraphs block={TERMS_AND_CONDITION.THAI} fontFamily={thaiFace} />
        <View style={styles.blockGap} />
        <Paragraphs block={TERMS_AND_CONDITION.ENG} />
      </ScrollView>
      <View style={styles.acceptRow}>
        <Pressable
          testID="accept-box"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: accept }}
          onPress={() => setAccept((current) => !current)}
          hitSlop={8}
          style={[styles.box, accept && styles.boxTicked]}
        >
          {accept && <AppIcon name="check" size={18} color={colors.white} />}
        </Pressable>
        <Text style={styles.acceptText}>{ACCEPTANCE_TEXT}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !accept }}
        disabled={!accept}
        onPress={() => navigation.navigate('lock')}
        style={[styles.next, !accept && styles.nextDisabled]}
      >
        <Text style={styles.nextText}>Next</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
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
  next: {
    marginHorizontal: 24,
    marginBottom: 16,
    height: 48,
    borderRadius: 25,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextDisabled: { backgroundColor: colors.darkGray },
  nextText: { fontFamily: fonts.bold, fontSize: fontSize(16), color: colors.white },
});

import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSize, IconButton, Label } from '../../ui';

/** Holds a route whose screen is not built yet, so every route of the groups exists and can be left. */
export function PlaceholderScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  // The inset comes on top of the header's own margin of 24: an inset of 20 puts the header 44
  // from the top.
  const insets = useSafeAreaInsets();
  // The header has a fixed height, so the title stays in place when there is no Back button.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {navigation.canGoBack() && (
          <IconButton
            icon="chevronLeft"
            size={28}
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            hitSlop={10}
            style={styles.back}
          />
        )}
      </View>
      <View style={styles.body}>
        <Label style={styles.title}>{route.name}</Label>
        <Label style={styles.note}>Coming soon.</Label>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { height: 50, marginTop: 24, justifyContent: 'center', paddingHorizontal: 12 },
  back: { alignSelf: 'flex-start' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: fontSize(20), color: colors.black },
  note: { marginTop: 8, fontFamily: fonts.regular, fontSize: fontSize(16), color: colors.darkGray },
});

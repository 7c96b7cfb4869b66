import { Image, StyleSheet, View, type DimensionValue, type ImageURISource } from 'react-native';

import { loginStyles } from '../../identity/screens/loginStyles';
import { TUTORIAL_ENTRIES } from '../../config/tutorialEntries';
import { images } from '../../ui/resources/images';
import { Label } from '../../ui/Label';
import { useTexts } from '../../ui/language';
import { colors } from '../../ui/theme/colors';

// The sign-in screen as the page shows it before the script has run: its first tutorial page, the dots and the
// user-name sign-in (the backend's default methods), laid out with the screen's own styles. The sizes the screen
// takes from the window's width are written as CSS, so one page fits every width.
export function SignInStandIn() {
  const texts = useTexts();
  const entry = TUTORIAL_ENTRIES[0];
  // A picture of the table is one source (the bundler's asset, or its address when drawn at build time).
  const picture = images.welcome[entry.image] as ImageURISource;
  return (
    <View style={loginStyles.screen}>
      <View style={loginStyles.tutorial}>
        {/* The carousel: a row of pages in a view that fills the rest of the tutorial. */}
        <View style={styles.carousel}>
          <View style={styles.pages}>
            <View style={[loginStyles.page, styles.page]}>
              <Image source={picture} defaultSource={picture} style={styles.picture} resizeMode="contain" />
              <Label style={loginStyles.title}>{texts[entry.title]}</Label>
              <Label style={loginStyles.description}>{texts[entry.description]}</Label>
            </View>
          </View>
        </View>
        <View style={loginStyles.dots}>
          {TUTORIAL_ENTRIES.map((item, index) => (
            <View
              key={item.title}
              style={[loginStyles.dot, index === 0 ? loginStyles.activeDot : loginStyles.fadedDot]}
            />
          ))}
        </View>
      </View>
      <View style={loginStyles.buttons}>
        <View style={loginStyles.link}>
          <Label color={colors.blue} style={loginStyles.linkText}>
            {texts.signInWithUsername}
          </Label>
        </View>
      </View>
    </View>
  );
}

// The screen's picture is min(window width - 80, 280) points square.
const PICTURE = 'min(calc(100vw - 80px), 280px)' as DimensionValue;

const styles = StyleSheet.create({
  carousel: { flex: 1 },
  // The horizontal scroll view's row of pages, as tall as the view: each page centres its content in it.
  pages: { flex: 1, flexDirection: 'row' },
  page: { width: '100%' },
  picture: { width: PICTURE, height: PICTURE },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState } from 'react';
import {
  Image,
  ScrollView,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../../core/contexts';
import type { LoginParamList } from '../../core/navigation/routes';
import { useIgnoreBackKeyWhileFocused } from '../../core/navigation/useBackKey';
import { icons } from '../../ui/resources/icons';
import { images } from '../../ui/resources/images';
import { fillText } from '../../config/texts';
import { TUTORIAL_ENTRIES, type TutorialEntry } from '../../config/tutorialEntries';
import { Label, LinkButton, Touchable, useTexts } from '../../ui';
import { withLoadingWrapper, type LoadingProps } from '../../ui/LoadingWrapper';
import { AppleSignInButton } from './AppleSignInButton';
import { signInMethods, type LogoMethod, type ProviderName } from './signInMethods';
import { loginStyles as styles } from './loginStyles';
import { useLogin, useProviderSignIn } from './useSignIn';

type Props = NativeStackScreenProps<LoginParamList, 'login'>;

const LoginScreenBody = observer(function LoginScreenBody({ navigation, loading, setLoading }: Props & LoadingProps) {
  const env = useEnv();
  const { authStore } = useStores();
  const providerSignIn = useProviderSignIn();
  const login = useLogin();
  useIgnoreBackKeyWhileFocused();
  // Drawn: the browser page's pre-drawn copy of this screen goes, in the same task.
  useLayoutEffect(() => env.platform.firstScreen.replace('sign-in'), [env]);

  const signInWith = useCallback(
    async (name: ProviderName) => {
      setLoading(true);
      const outcome = await providerSignIn(name).finally(() => setLoading(false));
      if (outcome.kind !== 'credential') return;
      // The overlay is already gone while the backend answers; its answer moves the user on by itself.
      void login(name, outcome.token).then((result) => {
        if (result.kind === 'signed-in') navigation.navigate('terms');
      });
    },
    [providerSignIn, login, navigation, setLoading],
  );

  const methods = signInMethods(authStore.providers, env.platform.device);
  const texts = useTexts();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <Tutorial />
      <View style={styles.buttons}>
        {methods.map((method) => {
          switch (method.kind) {
            case 'logo':
              return (
                <LogoButton
                  key={method.name}
                  method={method}
                  disabled={loading}
                  onPress={() => void signInWith(method.name)}
                />
              );
            case 'apple':
              return <AppleSignInButton key="apple" onPress={() => void signInWith('apple')} />;
            case 'link':
              return (
                <LinkButton
                  key="basic"
                  role="link"
                  title={texts.signInWithUsername}
                  onPress={() => navigation.navigate('login-manual')}
                  style={styles.link}
                  textStyle={styles.linkText}
                />
              );
          }
        })}
      </View>
    </SafeAreaView>
  );
});

/**
 * The wrapper supplies loading and setLoading, so the navigator needs to pass only the ordinary
 * screen props.
 */
export const LoginScreen = withLoadingWrapper<Props>(LoginScreenBody);

function LogoButton({ method, disabled, onPress }: { method: LogoMethod; disabled: boolean; onPress(): void }) {
  const label = fillText(useTexts().signInWith, { provider: method.provider });
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.logoButton, pressed && styles.pressed]}
    >
      <Image source={icons[method.name]} style={styles.logo} />
      <Label style={styles.logoLabel}>{label}</Label>
    </Touchable>
  );
}

function Tutorial() {
  const { width } = useWindowDimensions();
  const texts = useTexts();
  const [page, setPage] = useState(0);
  const picture = Math.min(width - 80, 280);
  const showPage = (x: number) => setPage(Math.max(0, Math.min(TUTORIAL_ENTRIES.length - 1, Math.round(x / width))));
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    showPage(event.nativeEvent.contentOffset.x);
  // The browser sends no momentum events; there a page counts once the scroll rests on its edge.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x } = event.nativeEvent.contentOffset;
    if (Math.abs(x - Math.round(x / width) * width) < 1) showPage(x);
  };
  // A paged scroll view of its few pages: a virtualised list would bring its code into the start bundle for nothing.
  const pageOf = (item: TutorialEntry) => (
    <View key={item.title} style={[styles.page, { width }]}>
      <Image source={images.welcome[item.image]} style={{ width: picture, height: picture }} resizeMode="contain" />
      <Label style={styles.title} accessibilityRole="header">
        {texts[item.title]}
      </Label>
      <Label style={styles.description}>{texts[item.description]}</Label>
    </View>
  );
  return (
    <View style={styles.tutorial}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        scrollEventThrottle={32}
        testID="tutorial"
      >
        {TUTORIAL_ENTRIES.map(pageOf)}
      </ScrollView>
      <View style={styles.dots}>
        {TUTORIAL_ENTRIES.map((entry, index) => (
          <View
            key={entry.title}
            testID={index === page ? 'tutorial-dot-active' : 'tutorial-dot'}
            style={[styles.dot, index === page ? styles.activeDot : styles.fadedDot]}
          />
        ))}
      </View>
    </View>
  );
}

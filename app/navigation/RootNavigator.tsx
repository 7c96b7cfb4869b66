import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { LandscapeCard } from '../landscape/LandscapeCard';
import { colors } from '../../ui';
import {
  FaceRegisterationNavigator,
  LoadingNavigator,
  LoginNavigator,
  PrimaryNavigator,
  SecondaryNavigator,
} from './groups';
import type { RootParamList } from './routes';

export type RootNavigationHandle =
  NavigationContainerRefWithCurrent<RootParamList> | NavigationContainerRefWithCurrent<ParamListBase>;

/** The handle the application root keeps on its navigator. */
export function createRootNavigationHandle(): NavigationContainerRefWithCurrent<RootParamList> {
  return createNavigationContainerRef<RootParamList>();
}

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white, card: colors.white },
};

const Root = createNativeStackNavigator<RootParamList>();

interface Props {
  navigationRef: RootNavigationHandle;
}

/** The root stack of screen groups, starting at "loadingStack", with the landscape card drawn above it. */
export function RootNavigator({ navigationRef }: Props) {
  return (
    <View style={styles.fill} testID="root-navigator">
      <NavigationContainer ref={navigationRef} theme={theme}>
        <Root.Navigator
          initialRouteName="loadingStack"
          screenOptions={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }}
        >
          <Root.Screen name="loadingStack" component={LoadingNavigator} />
          <Root.Screen name="loginStack" component={LoginNavigator} />
          <Root.Screen name="primaryStack" component={PrimaryNavigator} />
          <Root.Screen name="faceRegisterationStack" component={FaceRegisterationNavigator} />
          <Root.Screen name="secondaryStack" component={SecondaryNavigator} />
        </Root.Navigator>
        <LandscapeCard navigation={navigationRef} />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

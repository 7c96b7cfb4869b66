import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSize, Icon } from '../../ui';
import { PersonInCircleIcon } from './PersonInCircleIcon';
import {
  LOCK_INITIAL_PARAMS,
  type FaceRegisterationParamList,
  type LoadingParamList,
  type LoginParamList,
  type PrimaryParamList,
  type SecondaryParamList,
} from './routes';
import { screens } from './screens';

const bare: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  fullScreenGestureEnabled: false,
};
const whiteCards: NativeStackNavigationOptions = { ...bare, contentStyle: { backgroundColor: colors.white } };

const Loading = createNativeStackNavigator<LoadingParamList>();

export function LoadingNavigator() {
  return (
    <Loading.Navigator initialRouteName="loading" screenOptions={whiteCards}>
      <Loading.Screen name="loading" component={screens.loading} />
    </Loading.Navigator>
  );
}

const Login = createNativeStackNavigator<LoginParamList>();

export function LoginNavigator() {
  return (
    <Login.Navigator initialRouteName="login" screenOptions={whiteCards}>
      <Login.Screen name="login" component={screens.login} />
      <Login.Screen name="login-manual" getComponent={() => screens['login-manual']} />
      <Login.Screen name="terms" getComponent={() => screens.terms} />
      <Login.Screen name="lock" getComponent={() => screens.lock} initialParams={LOCK_INITIAL_PARAMS} />
    </Login.Navigator>
  );
}

const Tabs = createBottomTabNavigator<PrimaryParamList>();

export const TAB_ICON_SIZE = 26;

const TAB_BAR_HEIGHT = 60;

export function PrimaryNavigator() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.red,
        tabBarInactiveTintColor: colors.black,
        // Room for the 26-unit icons and their labels on every platform, above the home indicator.
        tabBarStyle: {
          backgroundColor: colors.white,
          height: TAB_BAR_HEIGHT + bottom,
          paddingTop: 4,
          paddingBottom: bottom + 4,
        },
        tabBarLabelStyle: { fontFamily: fonts.medium, fontSize: fontSize(12), lineHeight: 16 },
      }}
    >
      <Tabs.Screen
        name="home"
        component={screens.home}
        options={{
          tabBarLabel: 'Home',
          tabBarIcon: ({ color }) => <Icon name="compass" size={TAB_ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="account"
        getComponent={() => screens.account}
        options={{
          tabBarLabel: 'Account',
          tabBarIcon: ({ color }) => <PersonInCircleIcon size={TAB_ICON_SIZE} color={color} />,
        }}
      />
    </Tabs.Navigator>
  );
}

const Face = createNativeStackNavigator<FaceRegisterationParamList>();

export function FaceRegisterationNavigator() {
  return (
    <Face.Navigator initialRouteName="faceRegisteration" screenOptions={bare}>
      <Face.Screen name="faceRegisteration" getComponent={() => screens.faceRegisteration} />
      <Face.Screen name="faceConfirm" getComponent={() => screens.faceConfirm} />
      <Face.Screen name="faceComplete" getComponent={() => screens.faceComplete} />
    </Face.Navigator>
  );
}

const Secondary = createNativeStackNavigator<SecondaryParamList>();

export function SecondaryNavigator() {
  return (
    <Secondary.Navigator initialRouteName="scan" screenOptions={bare}>
      <Secondary.Screen name="scan" getComponent={() => screens.scan} />
      <Secondary.Screen name="transfer" getComponent={() => screens.transfer} />
      <Secondary.Screen name="transaction" getComponent={() => screens.transaction} />
      <Secondary.Screen name="webview" getComponent={() => screens.webview} />
    </Secondary.Navigator>
  );
}

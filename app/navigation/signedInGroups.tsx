// The screen groups of a signed-in user and what only they draw, part of what the app draws after its first
// screen (app/lazy/laterScreens.ts). Home is drawn at once; every other screen is required when its route is
// first drawn (laterScreenTable.ts), so a signed-in start runs home's modules only.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSize, Icon, useLanguage } from '../../ui';
import { thaiFaceFor } from '../../ui/theme/thaiFaces';
import { HomeScreen } from '../home/HomeScreen';
import { bare } from './stackOptions';
import { laterScreens } from './laterScreenTable';
import { PersonInCircleIcon } from './PersonInCircleIcon';
import type { FaceRegisterationParamList, PrimaryParamList, SecondaryParamList } from '../../core/navigation/routes';

export { LandscapeCard } from '../landscape/LandscapeCard';

const Tabs = createBottomTabNavigator<PrimaryParamList>();

export const TAB_ICON_SIZE = 26;

const TAB_BAR_HEIGHT = 60;

export function PrimaryNavigator() {
  const { bottom } = useSafeAreaInsets();
  const { texts, thaiFaces, language } = useLanguage();
  const labelFace = thaiFaces ? thaiFaceFor(fonts.medium) : fonts.medium;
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
        // Thai marks stand above and below the line: its labels need a taller line than Latin ones.
        tabBarLabelStyle: { fontFamily: labelFace, fontSize: fontSize(12), lineHeight: language === 'TH' ? 20 : 16 },
      }}
    >
      <Tabs.Screen
        name="home"
        component={HomeScreen}
        options={{
          tabBarLabel: texts.tabHome,
          tabBarIcon: ({ color }) => <Icon name="compass" size={TAB_ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="account"
        getComponent={laterScreens.account}
        options={{
          tabBarLabel: texts.tabAccount,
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
      <Face.Screen name="faceRegisteration" getComponent={laterScreens.faceRegisteration} />
      <Face.Screen name="faceConfirm" getComponent={laterScreens.faceConfirm} />
      <Face.Screen name="faceComplete" getComponent={laterScreens.faceComplete} />
    </Face.Navigator>
  );
}

const Secondary = createNativeStackNavigator<SecondaryParamList>();

export function SecondaryNavigator() {
  return (
    <Secondary.Navigator initialRouteName="scan" screenOptions={bare}>
      <Secondary.Screen name="scan" getComponent={laterScreens.scan} />
      <Secondary.Screen name="transfer" getComponent={laterScreens.transfer} />
      <Secondary.Screen name="transaction" getComponent={laterScreens.transaction} />
      <Secondary.Screen name="webview" getComponent={laterScreens.webview} />
    </Secondary.Navigator>
  );
}

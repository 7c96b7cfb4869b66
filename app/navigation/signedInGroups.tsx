// The screen groups of a signed-in user and what only they draw, part of what the app draws after its first
// screen (app/lazy/laterScreens.ts). Home is drawn at once; every other screen is required when its route is
// first drawn (laterScreenTable.ts), so a signed-in start runs home's modules only.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactNode } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextKey } from '../../config/texts';
import { colors, fonts, fontSize, Icon, useLanguage } from '../../ui';
import { thaiFaceFor } from '../../ui/theme/thaiFaces';
import { bare } from './stackOptions';
import { laterScreens } from './laterScreenTable';
import { screensOf } from './screenTable';
import { PersonInCircleIcon } from './PersonInCircleIcon';
import type { FaceRegistrationParamList, PrimaryParamList, SecondaryParamList } from '../../core/navigation/routes';

export { LandscapeCard } from '../landscape/LandscapeCard';

const Tabs = createBottomTabNavigator<PrimaryParamList>();

/** Each tab's label and icon; the tabs themselves are the screen table's "primaryStack" rows. */
const TABS: Record<keyof PrimaryParamList, { label: TextKey; icon: (props: { color: string }) => ReactNode }> = {
  home: { label: 'tabHome', icon: ({ color }) => <Icon name="compass" size={TAB_ICON_SIZE} color={color} /> },
  account: { label: 'tabAccount', icon: ({ color }) => <PersonInCircleIcon size={TAB_ICON_SIZE} color={color} /> },
};

export const TAB_ICON_SIZE = 26;

const TAB_BAR_HEIGHT = 60;
// What the bar's height leaves of a label's line under its icon; a taller line makes the bar taller with it.
const LABEL_ROOM = 13;

export function PrimaryNavigator() {
  const { bottom } = useSafeAreaInsets();
  const { texts, thaiFaces, language } = useLanguage();
  const labelFace = thaiFaces ? thaiFaceFor(fonts.medium) : fonts.medium;
  // Thai marks stand above and below the line: its labels need a taller line, and the bar the room for it.
  const thai = language === 'TH';
  const labelLine = thai ? 22 : 16;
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
          height: TAB_BAR_HEIGHT + labelLine - LABEL_ROOM + bottom,
          paddingTop: 4,
          paddingBottom: bottom + 4,
        },
        tabBarLabelStyle: { fontFamily: labelFace, fontSize: fontSize(12), lineHeight: labelLine },
      }}
    >
      {screensOf('primaryStack').map((name) => (
        <Tabs.Screen
          key={name}
          name={name}
          getComponent={laterScreens[name] as () => ComponentType<any>}
          options={{ tabBarLabel: texts[TABS[name].label], tabBarIcon: TABS[name].icon }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const Face = createNativeStackNavigator<FaceRegistrationParamList>();

export function FaceRegistrationNavigator() {
  const names = screensOf('faceRegisterationStack');
  return (
    <Face.Navigator initialRouteName={names[0]} screenOptions={bare}>
      {names.map((name) => (
        <Face.Screen key={name} name={name} getComponent={laterScreens[name] as () => ComponentType<any>} />
      ))}
    </Face.Navigator>
  );
}

const Secondary = createNativeStackNavigator<SecondaryParamList>();

export function SecondaryNavigator() {
  const names = screensOf('secondaryStack');
  return (
    <Secondary.Navigator initialRouteName={names[0]} screenOptions={bare}>
      {names.map((name) => (
        <Secondary.Screen key={name} name={name} getComponent={laterScreens[name] as () => ComponentType<any>} />
      ))}
    </Secondary.Navigator>
  );
}

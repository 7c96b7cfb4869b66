// The screen groups of a signed-in user and what only they draw. The browser build fetches this part as a chunk
// of its own (signedInPart.web.ts), so a first visit loads and runs none of it before the sign-in screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FaceCompleteScreen } from '../../account/FaceCompleteScreen';
import { FaceConfirmScreen } from '../../account/FaceConfirmScreen';
import { FaceRegisterationScreen } from '../../account/FaceRegisterationScreen';
import { ScanScreen } from '../../payments/ScanScreen';
import { TransferScreen } from '../../payments/TransferScreen';
import { WebServiceScreen } from '../../services/WebServiceScreen';
import { colors, fonts, fontSize, Icon } from '../../ui';
import { TransactionScreen } from '../../wallet/TransactionScreen';
import { AccountRoute } from '../home/AccountRoute';
import { HomeScreen } from '../home/HomeScreen';
import { bare } from './groups';
import { PersonInCircleIcon } from './PersonInCircleIcon';
import type { FaceRegisterationParamList, PrimaryParamList, SecondaryParamList } from './routes';

export { LandscapeCard } from '../landscape/LandscapeCard';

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
        component={HomeScreen}
        options={{
          tabBarLabel: 'Home',
          tabBarIcon: ({ color }) => <Icon name="compass" size={TAB_ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="account"
        component={AccountRoute}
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
      <Face.Screen name="faceRegisteration" component={FaceRegisterationScreen} />
      <Face.Screen name="faceConfirm" component={FaceConfirmScreen} />
      <Face.Screen name="faceComplete" component={FaceCompleteScreen} />
    </Face.Navigator>
  );
}

const Secondary = createNativeStackNavigator<SecondaryParamList>();

export function SecondaryNavigator() {
  return (
    <Secondary.Navigator initialRouteName="scan" screenOptions={bare}>
      <Secondary.Screen name="scan" component={ScanScreen} />
      <Secondary.Screen name="transfer" component={TransferScreen} />
      <Secondary.Screen name="transaction" component={TransactionScreen} />
      <Secondary.Screen name="webview" component={WebServiceScreen} />
    </Secondary.Navigator>
  );
}

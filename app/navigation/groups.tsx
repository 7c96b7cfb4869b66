/*
 * Draws the start-up and sign-in groups, each as a native stack of its own. The screen table
 * supplies the names and their order, screenFor supplies the component for each name, and the
 * first name is the screen the group opens on. Both stacks share the same white card options.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../../ui';
import type { LoadingParamList, LoginParamList } from '../../core/navigation/routes';
import { screenFor } from './screens';
import { SCREENS, screensOf, type ScreenRow } from './screenTable';
import { bare } from './stackOptions';

/**
 * contentStyle comes after the spread, so it replaces any that bare may hold.
 */
const whiteCards: NativeStackNavigationOptions = { ...bare, contentStyle: { backgroundColor: colors.white } };

/**
 * Created once at module level: a stack made inside the component would be a new component type on
 * every draw and lose its screens' state.
 */
const Loading = createNativeStackNavigator<LoadingParamList>();

export function LoadingNavigator() {
  const [first, ...rest] = screensOf('loadingStack');
  return (
    <Loading.Navigator initialRouteName={first} screenOptions={whiteCards}>
      {[first, ...rest].map((name) => (
        <Loading.Screen key={name} name={name} component={screenFor(name)} />
      ))}
    </Loading.Navigator>
  );
}

const Login = createNativeStackNavigator<LoginParamList>();

/**
 * Unlike the start-up routes, these also pass on the initialParams of their table rows; the cast
 * ties them to the route's own parameter type.
 */
export function LoginNavigator() {
  const names = screensOf('loginStack');
  return (
    <Login.Navigator initialRouteName={names[0]} screenOptions={whiteCards}>
      {names.map((name) => (
        <Login.Screen
          key={name}
          name={name}
          component={screenFor(name)}
          initialParams={(SCREENS[name] as ScreenRow).initialParams as LoginParamList[typeof name]}
        />
      ))}
    </Login.Navigator>
  );
}

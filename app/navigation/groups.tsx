import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../../ui';
import { LOCK_INITIAL_PARAMS, type LoadingParamList, type LoginParamList } from '../../core/navigation/routes';
import { screens } from './screens';
import { bare } from './stackOptions';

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
      <Login.Screen name="login-manual" component={screens['login-manual']} />
      <Login.Screen name="terms" component={screens.terms} />
      <Login.Screen name="lock" component={screens.lock} initialParams={LOCK_INITIAL_PARAMS} />
    </Login.Navigator>
  );
}

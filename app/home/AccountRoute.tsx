/*
 * Joins the account tab to what surrounds it. `AccountScreen` gets plain functions and is handed
 * neither the navigation object nor the stores. Signing out passes the stores, the environment and
 * a callback that resets navigation to 'loadingStack' to the shared `signOutOf`.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { AccountScreen } from '../../account/AccountScreen';
import { useEnv, useStores } from '../../core/contexts';
import { resetToGroup } from '../../core/navigation/groupActions';
import type { PrimaryParamList, RootParamList } from '../../core/navigation/routes';
import { signOutOf } from '../../identity/signOut';

/**
 * The composite type lets this tab's `navigation` name routes of the root stack as well as its
 * sibling tab.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<PrimaryParamList, 'account'>,
  NativeStackScreenProps<RootParamList>
>;

/** The account tab, given the shell's navigation and the sign-out it shares with the home screen. */
export function AccountRoute({ navigation }: Props) {
  const stores = useStores();
  const env = useEnv();
  return (
    <AccountScreen
      goBack={() => navigation.goBack()}
      openFaceRegistration={() => navigation.navigate('faceRegisterationStack')}
      signOut={() => signOutOf(stores, env, () => resetToGroup(navigation, 'loadingStack'))}
    />
  );
}

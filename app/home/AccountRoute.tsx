import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, type CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { AccountScreen } from '../../account/AccountScreen';
import { useEnv, useStores } from '../../core/contexts';
import { resetToGroup } from '../../core/navigation/groupActions';
import type { PrimaryParamList, RootParamList } from '../../core/navigation/routes';
import { signOutOf } from './signOut';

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
      askPin={(onUnlock) => {
        // Back to the account tab that is still there under the PIN pad.
        const back = () => navigation.dispatch(StackActions.popTo('primaryStack'));
        navigation.navigate('loginStack', {
          screen: 'lock',
          params: {
            description: 'Enter your PIN',
            onUnlock: async (masterPassword) => {
              back();
              await onUnlock(masterPassword);
            },
            onCancel: back,
          },
        });
      }}
    />
  );
}

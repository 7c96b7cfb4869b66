import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';

interface Props {
  onPress(): void;
}

/** The system's own Sign in with Apple button: white with an outline, of the sign-in kind. */
export function AppleSignInButton({ onPress }: Props) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE_OUTLINE}
      cornerRadius={25}
      style={styles.button}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({ button: { height: 48, marginTop: 12 } });

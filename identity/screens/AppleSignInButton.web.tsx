interface Props {
  onPress(): void;
}

// Sign in with Apple exists only on iOS; the browser build never offers it.
export function AppleSignInButton(_props: Props) {
  return null;
}

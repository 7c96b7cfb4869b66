// The sign-in group's screens after the first: drawn from the part loaded once the first screen is up.
export { LoginManualScreen } from '../../identity/screens/LoginManualScreen';
export { TermsScreen } from '../../identity/screens/TermsScreen';
export { PinScreen } from '../../vault/PinScreen';

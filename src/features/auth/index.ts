/** What other features use of the sign-in feature. */
export { isValidSignInPin, PIN_MAX_LENGTH, PIN_REQUIRED_TEXT, PIN_RULE_TEXT } from './pin-rule';
export { isValidBaseUrl } from './services/server-status-service';

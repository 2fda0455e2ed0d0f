import { Redirect } from 'expo-router';

/**
 * An address the app does not know (a stale link, a mistyped web address) starts over at the
 * start route, which sends the user to the dashboard or the login, instead of a developer page.
 */
export default function NotFound() {
  return <Redirect href="/" />;
}

import { Redirect } from 'expo-router';

/** Landing route of the card-payment return: the dashboard shows the new balance. */
export default function DepositoRetorno() {
  return <Redirect href="/dashboard" />;
}

/*
 * Opens addresses and the app's system settings page through expo-linking.
 */
import * as Linking from 'expo-linking';

import type { LinksAdapter } from './types';

export const links: LinksAdapter = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
};

/*
 * Hands files to expo-sharing and texts to React Native's own Share, both behind the one adapter
 * that callers see.
 */
import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';

import type { ShareAdapter } from './types';

// File types by mime type, for the platforms that name them by type identifier.
const TYPE_IDENTIFIERS: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

export const share: ShareAdapter = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(uri, options) {
    const mimeType = options?.mimeType;
    // 'application/pdf' gives 'com.adobe.pdf'; a mime type outside the table gives undefined, and
    // the UTI key is then left out.
    const uti = mimeType ? TYPE_IDENTIFIERS[mimeType] : undefined;
    await Sharing.shareAsync(uri, {
      ...(mimeType ? { mimeType } : {}),
      ...(options?.dialogTitle ? { dialogTitle: options.dialogTitle } : {}),
      ...(uti ? { UTI: uti } : {}),
    });
  },
  async shareText(message, title) {
    await Share.share(title ? { message, title } : { message });
    return true;
  },
};

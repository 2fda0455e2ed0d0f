/*
 * Opens the system image library through expo-image-picker and reduces its answer to the first
 * picked image or null.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerAdapter } from './types';

// expo-image-picker also serves the web (a file input).
export const imagePicker: ImagePickerAdapter = {
  async requestPermission() {
    const response = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return { granted: response.granted };
  },
  async pickImage({ allowsEditing, aspect, quality }) {
    // Optional settings are left out when not given. Quality is compared with undefined, so a
    // quality of 0 is still passed on.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: allowsEditing ?? false,
      ...(aspect ? { aspect } : {}),
      ...(quality !== undefined ? { quality } : {}),
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  },
};

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResizeAdapter } from './types';

// expo-image-manipulator also serves the web (a canvas). Giving only the width keeps proportions.
export const imageResize: ImageResizeAdapter = {
  async resizeImage(uri, { width, compress }) {
    const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
    const result = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return { uri: result.uri };
  },
};

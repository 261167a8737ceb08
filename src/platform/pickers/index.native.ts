import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { fileSystem } from '../fileSystem';

import { PICKER_CANCELLED } from './types';

import type { ImagePickerAnswer, PickedDocument, PickersPort } from './types';

// The system gives percent-encoded URIs; the app's file layer takes "file://" and the plain path.
function decodedUri(uri: string): string {
  try {
    return decodeURIComponent(uri);
  } catch {
    return uri;
  }
}

function toAnswer(result: ImagePicker.ImagePickerResult): ImagePickerAnswer {
  if (result.canceled) return { didCancel: true };
  return {
    assets: result.assets.map((asset) => ({
      uri: asset.uri,
      fileName: asset.fileName ?? undefined,
      type: asset.type ?? undefined,
      fileSize: asset.fileSize,
    })),
  };
}

async function imageAnswer(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
): Promise<ImagePickerAnswer> {
  try {
    return toAnswer(await launch());
  } catch (error) {
    return { errorMessage: error instanceof Error ? error.message : String(error) };
  }
}

export const pickers: PickersPort = {
  async pickDocuments(options = {}) {
    const result = await DocumentPicker.getDocumentAsync({
      type: options.imagesOnly ? 'image/*' : '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });
    if (result.canceled) throw new Error(PICKER_CANCELLED);
    const picked: PickedDocument[] = [];
    for (const asset of result.assets) {
      const plain = decodedUri(asset.uri);
      // Some providers give no size; the copy in the caches directory has one.
      const size = asset.size ?? (await fileSystem.stat(plain)).size;
      // The iOS upload decodes the URI itself; the Android one copies from it as it is.
      picked.push({ uri: Platform.OS === 'android' ? plain : asset.uri, name: asset.name, size });
    }
    return picked;
  },
  launchImageLibrary: () =>
    imageAnswer(() =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: 0,
      }),
    ),
  launchCamera: () => imageAnswer(() => ImagePicker.launchCameraAsync({ mediaTypes: ['images'] })),
};

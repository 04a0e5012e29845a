import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { Alert } from 'react-native';

import {
  fitWithin,
  jpegName,
  type ImagePicker,
  type PickedPhoto,
  type PickOptions,
} from './imagePicker.types';
import { texts } from '../lib/texts';

type Source = 'camera' | 'library';

function chooseSource(title: string): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: texts.chat.pickerCamera, onPress: () => resolve('camera') },
        { text: texts.chat.pickerLibrary, onPress: () => resolve('library') },
        { text: texts.controls.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

async function launch(source: Source): Promise<Picker.ImagePickerResult> {
  const permission =
    source === 'camera'
      ? await Picker.requestCameraPermissionsAsync()
      : await Picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(`No permission for the ${source}`);
  const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.9 };
  return source === 'camera'
    ? Picker.launchCameraAsync(options)
    : Picker.launchImageLibraryAsync(options);
}

async function fit(asset: Picker.ImagePickerAsset, options: PickOptions): Promise<PickedPhoto> {
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (!size) return { uri: asset.uri, fileName: asset.fileName ?? null };
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: 0.85, format: SaveFormat.JPEG });
  return { uri: saved.uri, fileName: jpegName(asset.fileName) };
}

export const imagePicker = {
  async pick(options: PickOptions) {
    const source = await chooseSource(options.title);
    if (!source) return null;
    const result = await launch(source);
    if (result.canceled || !result.assets?.[0]) return null;
    return fit(result.assets[0], options);
  },
} satisfies ImagePicker;

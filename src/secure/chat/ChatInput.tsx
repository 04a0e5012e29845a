import { useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type TextInputKeyPressEvent,
  type TextInputInstance,
} from 'react-native';

import { copyText } from '../../app/copy';
import type { GlobalRecord } from '../../app/GlobalContext';
import { imagePicker } from '../../platform/imagePicker';
import type { PickedPhoto } from '../../platform/imagePicker.types';
import { log } from '../../platform/logger';
import { scaledFont, useColors, useSharedStyles, vars } from '../../ui';
import { CameraIcon } from './CameraIcon';
import { texts } from '../../lib/texts';

export const PICKER_OPTIONS = { title: texts.chat.pickerTitle, maxWidth: 1920, maxHeight: 1080 };

/** Hands the item to the send queue; the bar empties at once and is never written by the app. */
type Submit<T> = (item: T) => Promise<unknown> | void;

/** What is in the bar: the text typed so far, or the photo picked. */
export interface ChatDraft {
  value: string;
  image: PickedPhoto | null;
}

export interface ChatInputProps {
  onMessageSubmit: Submit<string>;
  onImageSubmit: Submit<PickedPhoto>;
  global: GlobalRecord;
  pickImage?: () => Promise<PickedPhoto | null>;
  /** Holds the bar's content where it outlives the bar, which may be taken off the screen. */
  draft?: { current: ChatDraft };
}

const defaultPick = () => imagePicker.pick(PICKER_OPTIONS);

export function ChatInput({
  onMessageSubmit,
  onImageSubmit,
  global,
  pickImage = defaultPick,
  draft,
}: ChatInputProps) {
  // Handlers read what is in the bar now, not what it held when they were made.
  const own = useRef<ChatDraft>({ value: '', image: null });
  const current = draft ?? own;
  const [value, setValueState] = useState(() => current.current.value);
  const [image, setImageState] = useState<PickedPhoto | null>(() => current.current.image);
  const setValue = (next: string) => {
    current.current.value = next;
    setValueState(next);
  };
  const setImage = (next: PickedPhoto | null) => {
    current.current.image = next;
    setImageState(next);
  };

  const showImagePicker = () => {
    pickImage()
      .then((picked) => picked && setImage(picked))
      .catch((error: unknown) => log.warn('image picker failed', error));
  };

  const field = useRef<TextInputInstance>(null);
  // The emptied bar disables the send button, which would drop a keyboard user's focus.
  const backToField = () => {
    if (Platform.OS === 'web') setTimeout(() => field.current?.focus(), 0);
  };

  const submitText = () => {
    const text = current.current.value;
    if (text === '') return;
    setValue('');
    setImage(null);
    backToField();
    void Promise.resolve(onMessageSubmit(text)).catch((error: unknown) =>
      log.warn('text not queued', error),
    );
  };

  const submitImage = () => {
    const picked = current.current.image;
    if (!picked) return;
    setValue('');
    setImage(null);
    backToField();
    void Promise.resolve(onImageSubmit(picked)).catch((error: unknown) =>
      log.warn('photo not queued', error),
    );
  };

  const hasContent = value !== '' || image !== null;
  const colors = useColors();
  const sharedStyles = useSharedStyles();
  // In a browser Enter sends and Shift+Enter starts a new line; a phone's keyboard has its own.
  const onKeyPress =
    Platform.OS === 'web'
      ? (event: TextInputKeyPressEvent & { nativeEvent: { shiftKey?: boolean } }) => {
          if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
          event.preventDefault();
          submitText();
        }
      : undefined;
  const sendLabel = copyText(global, 'chat.submit');
  return (
    <View style={[styles.bar, image ? styles.barTall : null]} testID="chat.input">
      <View style={styles.camera}>
        <CameraIcon handlePress={showImagePicker} />
      </View>
      <View style={styles.centre}>
        {image ? (
          <View style={styles.preview} testID="chat.input.preview">
            <Image
              source={{ uri: image.uri }}
              style={styles.previewImage}
              accessibilityLabel={texts.chat.pickedPhoto}
            />
          </View>
        ) : (
          <TextInput
            ref={field}
            multiline
            value={value}
            onChangeText={setValue}
            placeholder={copyText(global, 'chat.placeholder')}
            placeholderTextColor={colors.grey}
            accessibilityLabel={texts.chat.message}
            onKeyPress={onKeyPress}
            style={[sharedStyles.input1, styles.field]}
            testID="chat.input.text"
          />
        )}
      </View>
      <TouchableOpacity
        onPress={image ? submitImage : submitText}
        style={[styles.send, { opacity: hasContent ? 1 : 0.5 }]}
        accessibilityRole="button"
        accessibilityLabel={sendLabel || texts.chat.send}
        accessibilityState={{ disabled: !hasContent }}
        aria-disabled={!hasContent}
        testID="chat.input.send"
      >
        <Text style={styles.sendLabel} numberOfLines={1}>
          {sendLabel}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  // Heights are the least: a larger text makes the bar and the field taller.
  bar: {
    flexDirection: 'row',
    minHeight: 63,
    paddingHorizontal: 16,
    paddingVertical: 9,
    backgroundColor: vars.colors.greyLight,
    borderTopWidth: 4,
    borderTopColor: vars.colors.greyLighter,
  },
  barTall: { minHeight: 163 },
  camera: { width: 32, paddingTop: 4 },
  centre: { flex: 1, marginHorizontal: 16 },
  field: {
    minHeight: 40,
    maxHeight: 160,
    // Typed text in the body colour, so it never reads as the grey placeholder.
    color: vars.colors.greyDark,
    backgroundColor: vars.colors.white,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingTop: 10,
  },
  preview: {
    height: 140,
    backgroundColor: vars.colors.white,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingTop: 10,
  },
  previewImage: { width: 120, height: 120, borderRadius: 8 },
  send: { minWidth: 64, paddingTop: 11 },
  sendLabel: { fontSize: scaledFont(14) },
});

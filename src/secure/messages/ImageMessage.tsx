import { memo } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useImageSource } from './useImageSource';
import { vars } from '../../ui/theme';
import { texts } from '../../lib/texts';

export interface ImageMessageProps {
  imageUrl: string;
  onPress: (x: number, y: number, path: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

/** Corner of the touched element on screen: the touch point minus its offset inside it. */
export function touchedCorner(event: GestureResponderEvent): { x: number; y: number } {
  const { pageX, pageY, locationX, locationY } = event.nativeEvent;
  return { x: (pageX ?? 0) - (locationX ?? 0), y: (pageY ?? 0) - (locationY ?? 0) };
}

export const ImageMessage = memo(function ImageMessage({
  imageUrl,
  onPress,
  accessibilityLabel,
  testID,
}: ImageMessageProps) {
  const source = useImageSource(imageUrl);
  const press = (event: GestureResponderEvent) => {
    const { x, y } = touchedCorner(event);
    onPress(x, y, imageUrl);
  };
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={press}
      accessibilityRole="imagebutton"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={texts.chat.opensPhoto}
      testID={testID}
    >
      <View style={styles.tile}>
        {source ? <Image source={source} style={styles.picture} resizeMode="cover" /> : null}
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: { height: 200, marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end' },
  tile: {
    width: 200,
    height: 200,
    borderRadius: 8,
    backgroundColor: vars.colors.greyPlaceholder,
    overflow: 'hidden',
  },
  picture: { width: 200, height: 200, borderRadius: 8 },
});

import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  StyleSheet,
  TouchableWithoutFeedback,
} from 'react-native';

import { CLEAR_PHOTO_MODAL_DATA } from '../../app/store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import type { PhotoModalData } from '../../app/store/types';
import { useImageSource } from '../messages/useImageSource';
import { vars } from '../../ui/theme';
import { texts } from '../../lib/texts';

const TILE = 200;
const WINDOW = Dimensions.get('window');

export interface PhotoViewerProps {
  /** Where the chat screen stands in the window; the tile position is given in window terms. */
  origin?: { x: number; y: number };
  /** The open pose's size; the window's when not given. */
  size?: { width: number; height: number };
}

function ViewerImage({ path }: { path: string }) {
  const source = useImageSource(path);
  return source ? <Image source={source} style={styles.image} resizeMode="contain" /> : null;
}

/** Grows from the tapped tile to the whole chat, and back on a tap. */
export function PhotoViewer({ origin = { x: 0, y: 0 }, size = WINDOW }: PhotoViewerProps) {
  const data = useAppSelector((state) => state.photoModal.photoModalData);
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState<PhotoModalData | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  // A new photo replaces the one shown; an emptied source keeps it until the closing move ends.
  if (data.source && shown !== data) setShown(data);

  useEffect(() => {
    if (data.source) {
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: 200,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
      return;
    }
    Animated.timing(progress, {
      toValue: 0,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => finished && setShown(null));
  }, [data, progress]);

  if (!shown) return null;
  const left = shown.x - origin.x;
  const top = shown.y - origin.y;
  const pose = {
    left: progress.interpolate({ inputRange: [0, 1], outputRange: [left, 0] }),
    top: progress.interpolate({ inputRange: [0, 1], outputRange: [top, 0] }),
    width: progress.interpolate({ inputRange: [0, 1], outputRange: [TILE, size.width] }),
    height: progress.interpolate({ inputRange: [0, 1], outputRange: [TILE, size.height] }),
  };
  return (
    <TouchableWithoutFeedback
      onPress={() => dispatch({ type: CLEAR_PHOTO_MODAL_DATA })}
      accessibilityRole="button"
      accessibilityLabel={texts.chat.closePhoto}
      testID="photoViewer"
    >
      <Animated.View style={[styles.panel, pose]}>
        <ViewerImage path={shown.source} />
      </Animated.View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    backgroundColor: vars.colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  image: { width: '100%', height: '100%', borderRadius: 8 },
});

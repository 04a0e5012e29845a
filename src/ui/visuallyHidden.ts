import { Platform, StyleSheet } from 'react-native';

/** Out of sight, still read by screen readers (not `display: none`, not transparent). */
export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    ...(Platform.OS === 'web'
      ? ({ clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', margin: -1 } as object)
      : null),
  },
}).text;

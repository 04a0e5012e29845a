import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Browser only: while the screen is in focus, the arrow keys page through the slides. */
export function useArrowKeys(onPage: (direction: 1 | -1) => void): void {
  const handler = useRef(onPage);
  useEffect(() => {
    handler.current = onPage;
  });
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'ArrowRight') handler.current(1);
        else if (event.key === 'ArrowLeft') handler.current(-1);
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, []),
  );
}

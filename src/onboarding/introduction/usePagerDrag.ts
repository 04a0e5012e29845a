import { useMemo } from 'react';
import { PanResponder, Platform, type PanResponderInstance } from 'react-native';

const DRAG_THRESHOLD = 40;

type Direction = 1 | -1;

const isHorizontal = (dx: number, dy: number) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy);

function createDragResponder(onPage: (direction: Direction) => void) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => isHorizontal(g.dx, g.dy),
    onMoveShouldSetPanResponderCapture: (_, g) => isHorizontal(g.dx, g.dy),
    onPanResponderRelease: (_, g) => {
      if (g.dx <= -DRAG_THRESHOLD) onPage(1);
      else if (g.dx >= DRAG_THRESHOLD) onPage(-1);
    },
    onPanResponderTerminationRequest: () => true,
  });
}

/**
 * A mouse cannot swipe a scroll view in the browser; there a horizontal drag
 * pages instead. On phones the pager's own paging does the work.
 */
export function usePagerDrag(
  onPage: (direction: Direction) => void,
): PanResponderInstance['panHandlers'] | undefined {
  // Made again only when the handler changes, which happens after a page change, not mid-drag.
  const responder = useMemo(
    () => (Platform.OS === 'web' ? createDragResponder(onPage) : null),
    [onPage],
  );
  return responder?.panHandlers;
}

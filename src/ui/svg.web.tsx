// In a browser the icons are the page's own SVG elements: the same shapes and
// attributes, without react-native-svg and its colour libraries in the bundle.
import { createElement, type ReactNode, type SVGProps } from 'react';

type ShapeProps = Omit<SVGProps<SVGElement>, 'ref'> & { testID?: string; children?: ReactNode };

const shape = (tag: string) =>
  function Shape({ testID, ...props }: ShapeProps) {
    const attributes: Record<string, unknown> = { ...props };
    if (testID !== undefined) attributes['data-testid'] = testID;
    return createElement(tag, attributes);
  };

export const Svg = shape('svg');
export const Defs = shape('defs');
export const LinearGradient = shape('linearGradient');
export const Stop = shape('stop');
export const Rect = shape('rect');
export const Circle = shape('circle');
export const Path = shape('path');

// On the web react-native-svg draws each element as the SVG element of the same name with its
// props as attributes; the icons use nothing more (no touch, transform or style), so the DOM's
// own elements draw the same thing without loading the kit.
import { createElement, type ReactNode } from 'react';
import type {
  CircleProps,
  LineProps,
  PathProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from 'react-native-svg';

type Shape<P> = (props: P & { children?: ReactNode }) => ReactNode;

function element<P extends object>(tag: string): Shape<P> {
  const draw: Shape<P> = ({ children, ...attributes }) => createElement(tag, attributes, children);
  return draw;
}

export const Svg = element<SvgProps>('svg');
export const Circle = element<CircleProps>('circle');
export const Line = element<LineProps>('line');
export const Path = element<PathProps>('path');
export const Polyline = element<PolylineProps>('polyline');
export const Rect = element<RectProps>('rect');

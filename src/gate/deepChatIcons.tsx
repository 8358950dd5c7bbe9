/*
 * Draws line icons as SVG on a fixed 24 by 24 grid, sharing one stroke style and taking their
 * colour from the caller. Because the grid is fixed, size scales the line width too: at 20, a
 * stroke of 2 is drawn about 1.7 wide.
 */
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

interface IconProps {
  size?: number;
  color: string;
}

const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

export function ArrowLeftIcon({ size = 20, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={19} y1={12} x2={5} y2={12} {...stroke(color)} />
      <Polyline points="12 19 5 12 12 5" {...stroke(color)} />
    </Svg>
  );
}

export function ArrowUpIcon({ size = 20, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={12} y1={19} x2={12} y2={5} {...stroke(color)} />
      <Polyline points="5 12 12 5 19 12" {...stroke(color)} />
    </Svg>
  );
}

/**
 * The dot has no fill: its stroke of 2 is wider than its radius of 0.6 and covers the centre.
 */
export function InfoIcon({ size = 22, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...stroke(color)} />
      <Line x1={12} y1={11} x2={12} y2={16} {...stroke(color)} />
      <Circle cx={12} cy={7.5} r={0.6} {...stroke(color)} />
    </Svg>
  );
}

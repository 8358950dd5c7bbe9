// Line icons shared by the app's screens.
import { Circle, Line, Path, Polyline, Svg } from './svg';

/**
 * `size` is the side of the square the icon is drawn in; each icon sets its own default.
 */
interface IconProps {
  size?: number;
  color: string;
}

/**
 * The line style every icon shares. Without `fill: 'none'` SVG would fill the closed shapes. The
 * width is in viewBox units, so it scales with the icon: at size 20 a stroke of 2 shows as 2 × 20
 * / 24, about 1.7. `as const` keeps the literal types that the cap and join props ask for.
 */
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

export function ArrowUpIcon({ size = 20, color }: IconProps) {
  // The 24 by 24 viewBox lets `size` change without touching coordinates. In SVG y grows downward,
  // so the shaft ends at the top, where the polyline has its tip (12, 5).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={12} y1={19} x2={12} y2={5} {...stroke(color)} />
      <Polyline points="5 12 12 5 19 12" {...stroke(color)} />
    </Svg>
  );
}

export function ArrowLeftIcon({ size = 20, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={19} y1={12} x2={5} y2={12} {...stroke(color)} />
      <Polyline points="12 19 5 12 12 5" {...stroke(color)} />
    </Svg>
  );
}

export function ChevronDownIcon({ size = 20, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Polyline points="6 9 12 15 18 9" {...stroke(color)} />
    </Svg>
  );
}

export function ClockIcon({ size = 16, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...stroke(color)} />
      <Polyline points="12 7 12 12 15 14" {...stroke(color)} />
    </Svg>
  );
}

export function CloudOffIcon({ size = 16, color }: IconProps) {
  // The slash comes after the cloud's closed outline, so it is painted over it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 18h10a4 4 0 0 0 1-7.9A6 6 0 0 0 7.3 8.2 4.5 4.5 0 0 0 7 18z" {...stroke(color)} />
      <Line x1={3} y1={3} x2={21} y2={21} {...stroke(color)} />
    </Svg>
  );
}

export function HistoryIcon({ size = 22, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={4} y1={7} x2={20} y2={7} {...stroke(color)} />
      <Line x1={4} y1={12} x2={16} y2={12} {...stroke(color)} />
      <Line x1={4} y1={17} x2={12} y2={17} {...stroke(color)} />
    </Svg>
  );
}

export function InfoIcon({ size = 22, color }: IconProps) {
  // The dot is a circle of radius 0.6 under a stroke 2 wide. The stroke reaches 1 inward, past the
  // centre, so the dot looks solid even though its fill is none.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} {...stroke(color)} />
      <Line x1={12} y1={11} x2={12} y2={16} {...stroke(color)} />
      <Circle cx={12} cy={7.5} r={0.6} {...stroke(color)} />
    </Svg>
  );
}

export function SearchIcon({ size = 16, color }: IconProps) {
  // The handle starts about 7.8 from the lens centre, inside the ring's stroke (6 to 8), so the
  // two join without a gap.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={11} cy={11} r={7} {...stroke(color)} />
      <Line x1={16.5} y1={16.5} x2={21} y2={21} {...stroke(color)} />
    </Svg>
  );
}

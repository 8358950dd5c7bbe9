// Line icons of the modes and insights screens. They are decoration: every control that shows
// one carries its own French name, so the icons are hidden from assistive technology.
import { View } from 'react-native';
import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

/**
 * `shapes` has one case for each of these names and no default. A name added here needs a case
 * there too, or there is nothing to draw for it. The icon names in the modes tables are subsets of
 * this union, so their entries can go straight to `Icon`.
 */
export type IconName =
  | 'heart'
  | 'compass'
  | 'tools'
  | 'shield'
  | 'eye'
  | 'eyeOff'
  | 'sun'
  | 'drop'
  | 'bulb'
  | 'moon'
  | 'shieldCheck'
  | 'batteryHalf'
  | 'battery'
  | 'chip'
  | 'leaf'
  | 'globe'
  | 'sparkles'
  | 'chevronLeft'
  | 'chevronRight'
  | 'check'
  | 'refresh'
  | 'chart'
  | 'calendar'
  | 'trendUp'
  | 'trendDown'
  | 'trendFlat';

/**
 * Coordinates are on a 24 by 24 grid with y growing downward, matching the `viewBox` that `Icon`
 * sets. The drawing scales as a whole, strokes included: at the default size of 22, a stroke of 2
 * units comes out about 1.8 wide. Anything drawn outside 0 to 24 falls outside the view.
 */
function shapes(name: IconName, color: string) {
  // Shared outline style, spread last on the outlined elements so that it wins over props written
  // before it. The `as const` keeps the cap and join as literal types; a plain `string` would not
  // fit the props of react-native-svg.
  const s = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  switch (name) {
    case 'heart':
      return (
        <Path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" {...s} />
      );
    case 'compass':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Path d="M15.5 8.5l-2 5-5 2 2-5z" {...s} />
        </>
      );
    case 'tools':
      // a hammer over a wrench
      return (
        <>
          <Path d="M13.5 6.5l3-3 4 4-3 3z" {...s} />
          <Line x1={15} y1={9} x2={5} y2={19} {...s} />
          <Path d="M9 5a3 3 0 0 0-4 3.8L3.5 10.3l2.2 2.2 1.5-1.5A3 3 0 0 0 11 7" {...s} />
          <Line x1={14} y1={14} x2={19} y2={19} {...s} />
        </>
      );
    case 'shield':
      return <Path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" {...s} />;
    // Repeats the outline of 'shield' point for point, so a change to one needs the same change in
    // the other for the two to match.
    case 'shieldCheck':
      return (
        <>
          <Path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" {...s} />
          <Polyline points="9 12 11 14 15 10" {...s} />
        </>
      );
    case 'eye':
      return (
        <>
          <Path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" {...s} />
          <Circle cx={12} cy={12} r={3} {...s} />
        </>
      );
    // The outline is two open curves instead of one closed shape. The gaps, around (6, 6) and (18,
    // 17), lie where the diagonal stroke crosses, which keeps the lines from running into each
    // other.
    case 'eyeOff':
      return (
        <>
          <Path d="M4 7.5C2.8 9.4 2 12 2 12s3.5 7 10 7c1.8 0 3.3-.5 4.6-1.2" {...s} />
          <Path d="M9 5.4A9.6 9.6 0 0 1 12 5c6.5 0 10 7 10 7s-.7 1.4-2 3" {...s} />
          <Line x1={3} y1={3} x2={21} y2={21} {...s} />
        </>
      );
    case 'sun':
      return (
        <>
          <Circle cx={12} cy={12} r={4} {...s} />
          {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
            // `Math.cos` and `Math.sin` take radians. Each ray runs from 7 to 9.5 units from the
            // centre, clear of the disc of radius 4: at 0 degrees it goes from (19, 12) to (21.5,
            // 12), at 90 degrees from (12, 19) to (12, 21.5).
            const a = (deg * Math.PI) / 180;
            return (
              <Line
                key={deg}
                x1={12 + Math.cos(a) * 7}
                y1={12 + Math.sin(a) * 7}
                x2={12 + Math.cos(a) * 9.5}
                y2={12 + Math.sin(a) * 9.5}
                {...s}
              />
            );
          })}
        </>
      );
    case 'drop':
      return <Path d="M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11z" {...s} />;
    case 'bulb':
      return (
        <>
          <Path
            d="M9 17h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.6 1 2.5h6c0-.9.3-1.8 1-2.5A6 6 0 0 0 12 3z"
            {...s}
          />
        </>
      );
    case 'moon':
      return <Path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" {...s} />;
    // Both names share the case and differ only in the width of the charge bar. From x = 5, the
    // full bar ends at 16, three units short of the case's edge at 19, and the half one ends at
    // 10.5. The bar is filled and has no stroke, so it does not take the shared outline style.
    case 'batteryHalf':
    case 'battery':
      return (
        <>
          <Rect x={2} y={7} width={17} height={10} rx={2} {...s} />
          <Line x1={22} y1={11} x2={22} y2={13} {...s} />
          <Rect
            x={5}
            y={10}
            width={name === 'battery' ? 11 : 5.5}
            height={4}
            rx={0.5}
            fill={color}
            stroke="none"
          />
        </>
      );
    // The body spans 6 to 18, and each position gives one pin per side that ends on its edge. For
    // 9 the path is `M9 2v4M9 18v4M2 9h4M18 9h4`: top, bottom, left, right.
    case 'chip':
      return (
        <>
          <Rect x={6} y={6} width={12} height={12} rx={2} {...s} />
          <Rect x={9.5} y={9.5} width={5} height={5} {...s} />
          {[9, 15].map((p) => (
            <Path key={p} d={`M${p} 2v4M${p} 18v4M2 ${p}h4M18 ${p}h4`} {...s} />
          ))}
        </>
      );
    case 'leaf':
      return (
        <>
          <Path d="M5 19c0-8 5-13 15-14-1 10-6 15-14 15" {...s} />
          <Line x1={5} y1={19} x2={13} y2={11} {...s} />
        </>
      );
    case 'globe':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...s} />
          <Line x1={3} y1={12} x2={21} y2={12} {...s} />
          <Path
            d="M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z"
            {...s}
          />
        </>
      );
    case 'sparkles':
      return (
        <>
          <Path d="M10 3l1.8 4.7L16.5 9.5l-4.7 1.8L10 16l-1.8-4.7L3.5 9.5l4.7-1.8z" {...s} />
          <Path d="M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" {...s} />
        </>
      );
    case 'chevronLeft':
      return <Polyline points="15 18 9 12 15 6" {...s} />;
    case 'chevronRight':
      return <Polyline points="9 18 15 12 9 6" {...s} />;
    case 'check':
      return <Polyline points="5 12.5 10 17 19 7.5" {...s} />;
    // The second arc and arrowhead are the first pair turned half a circle around (12, 12): the
    // tip at (4, 8) becomes (20, 16). Move both pairs together to keep the symmetry.
    case 'refresh':
      return (
        <>
          <Path d="M20 11a8 8 0 0 0-14.5-4.5L4 8" {...s} />
          <Polyline points="4 3 4 8 9 8" {...s} />
          <Path d="M4 13a8 8 0 0 0 14.5 4.5L20 16" {...s} />
          <Polyline points="20 21 20 16 15 16" {...s} />
        </>
      );
    // The bars share a foot at y = 17, since y plus height gives 17 for each (11 + 6, 6 + 11, 13 +
    // 4). To make a bar taller, lower its y by the same amount.
    case 'chart':
      return (
        <>
          <Line x1={4} y1={20} x2={20} y2={20} {...s} />
          <Rect x={5} y={11} width={3} height={6} {...s} />
          <Rect x={10.5} y={6} width={3} height={11} {...s} />
          <Rect x={16} y={13} width={3} height={4} {...s} />
        </>
      );
    case 'calendar':
      return (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={2} {...s} />
          <Line x1={3} y1={10} x2={21} y2={10} {...s} />
          <Line x1={8} y1={3} x2={8} y2={7} {...s} />
          <Line x1={16} y1={3} x2={16} y2={7} {...s} />
        </>
      );
    case 'trendUp':
      return (
        <>
          <Polyline points="3 17 9 11 13 15 21 7" {...s} />
          <Polyline points="15 7 21 7 21 13" {...s} />
        </>
      );
    // 'trendUp' mirrored top to bottom: each y becomes 24 minus y, so the end point (21, 7) turns
    // into (21, 17).
    case 'trendDown':
      return (
        <>
          <Polyline points="3 7 9 13 13 9 21 17" {...s} />
          <Polyline points="15 17 21 17 21 11" {...s} />
        </>
      );
    case 'trendFlat':
      return <Line x1={5} y1={12} x2={19} y2={12} {...s} />;
  }
}

/**
 * Lets a tap pass through the icon to the control beneath it. Kept outside the component so that
 * each render gets the same style object.
 */
const noTouch = { pointerEvents: 'none' } as const;

/**
 * Three props hide the icon because platforms read different ones: `accessibilityElementsHidden`
 * is for iOS, `importantForAccessibility` for Android, and `aria-hidden` is the web-style form.
 * The colour always comes from the caller.
 */
export function Icon({ name, color, size = 22 }: { name: IconName; color: string; size?: number }) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={noTouch}
      testID={`icon-${name}`}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes(name, color)}
      </Svg>
    </View>
  );
}

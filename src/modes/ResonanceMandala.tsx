/*
 * Draws the energy and coherence figures as an animated vector mandala with the energy as a
 * percentage underneath. Each render passes both numbers to `mandalaGeometry`, which returns plain
 * coordinates that are mapped onto rings, spokes, dots and a centre disc. The breathing and
 * turning loops wrap the whole drawing, so the motion never changes the geometry. The drawing is
 * hidden from assistive technology; the percentage and its label outside that hidden view carry
 * the meaning.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line } from 'react-native-svg';

import { readableOn } from './contrast';
import { MANDALA_SIZE, mandalaGeometry } from './insightsModel';
import { BACKGROUND, MUTED } from './modesTheme';
import { Loop } from './motion';
import { percentText } from './nosStatus';

export interface ResonanceMandalaProps {
  /**
   * The drawing clamps this to 0 to 1, but the printed percentage receives the raw value.
   */
  energy: number;
  coherence: number;
  color: string;
}

/**
 * Must equal the centre used inside `mandalaGeometry`, 180 / 2 = 90: spokes start here but end at
 * coordinates computed there.
 */
const C = MANDALA_SIZE / 2;

/** Rings from the energy, spokes from the coherence; it turns and breathes on its own. */
export function ResonanceMandala({ energy, coherence, color }: ResonanceMandalaProps) {
  // The element counts never depend on the inputs, so index keys are stable between renders.
  // Energy 0.5 gives radii 8, 16, 24, 32 and 40.
  const g = mandalaGeometry(energy, coherence);
  return (
    <View style={styles.root}>
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="mandala"
      >
        <Loop kind="breathe" testID="mandala-breath">
          <Loop kind="spin" testID="mandala-turn">
            <Svg
              width={MANDALA_SIZE}
              height={MANDALA_SIZE}
              viewBox={`0 0 ${MANDALA_SIZE} ${MANDALA_SIZE}`}
            >
              <G stroke={color} strokeWidth={1}>
                {g.rings.map((ring, i) => (
                  <Circle
                    key={`ring-${i}`}
                    cx={C}
                    cy={C}
                    r={ring.r}
                    fill="none"
                    strokeOpacity={ring.opacity}
                  />
                ))}
                {g.spokes.map((spoke, i) => (
                  <Line
                    key={`spoke-${i}`}
                    x1={C}
                    y1={C}
                    x2={spoke.x2}
                    y2={spoke.y2}
                    strokeOpacity={0.2}
                  />
                ))}
              </G>
              {g.dots.map((dot, i) => (
                <Circle
                  key={`dot-${i}`}
                  cx={dot.cx}
                  cy={dot.cy}
                  r={dot.r}
                  fill={color}
                  fillOpacity={0.6}
                />
              ))}
              <Circle cx={C} cy={C} r={g.centre} fill={color} fillOpacity={0.8} />
            </Svg>
          </Loop>
        </Loop>
      </View>
      <Text style={[styles.value, { color: readableOn(color, BACKGROUND) }]}>
        {percentText(energy)}
      </Text>
      <Text style={styles.label}>Énergie</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 8 },
  value: { fontSize: 44, fontWeight: '200', marginTop: 12, fontVariant: ['tabular-nums'] },
  label: { color: MUTED, fontSize: 13, letterSpacing: 1.2, textTransform: 'uppercase' },
});

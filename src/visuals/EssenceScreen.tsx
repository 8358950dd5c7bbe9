// The companion's visual signature: glyph, element, evolution, emotional roots, palette and
// characteristics of the Aesthesis profile.

import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAesthesis, useLiveTheme, type LiveTheme } from '../aesthesis';
import { fieldsEqual } from '../livestate';
import { alpha } from './alpha';
import { BackButton } from './BackButton';
import { EssenceCard, cardStyles } from './EssenceCard';
import { characteristicsOf, essencePresentationOf, rootRowsOf, stageNameOf } from './essenceModel';
import { GlyphBadge } from './GlyphBadge';
import { GlyphHalo } from './GlyphHalo';
import { numberOf } from './records';

/**
 * Turns the aesthesis profile and the live theme into one scrolling page of cards. Two sources
 * feed it: the binding supplies the profile and its loading flag, while the theme hook supplies
 * colours, essence and score. The functions from essenceModel turn the raw values into texts and
 * rows, so the component itself mostly lays them out. Until a profile is there, a loading text
 * stands in for the page. The selector returns a fresh object at every call, which is why the hook
 * gets a field comparison along with it.
 */
const selectColours = (t: LiveTheme) => ({
  primaryColor: t.primaryColor,
  secondaryColor: t.secondaryColor,
  accentColor: t.accentColor,
  essence: t.essence,
  evolutionScore: t.evolutionScore,
});

/**
 * Both hooks run before the early return, because React needs the same hooks in the same order at
 * every render. A hook added below the loading branch would break that as soon as the profile
 * arrives.
 */
export function EssenceScreen() {
  const binding = useAesthesis();
  const theme = useLiveTheme(selectColours, fieldsEqual);
  const profile = binding.profile;

  // A finished load without a profile also stays on this text. The check narrows profile to
  // non-null as well, which rootRowsOf and characteristicsOf rely on further down.
  if (binding.loading || !profile) {
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>Chargement de ton essence...</Text>
      </View>
    );
  }

  const { primaryColor: primary, secondaryColor: secondary, accentColor: accent } = theme;
  // The digits 30 are hexadecimal, 48 of 255, so roughly 19% opacity: #33FF66 becomes #33FF6630. A
  // colour that alpha does not recognise comes back unchanged, and its border is then drawn
  // without this tint.
  const borders = [alpha(primary, '30'), alpha(secondary, '30'), alpha(accent, '30')];
  // The remainder keeps the index inside the three borders: 0, 1 and 2 pick primary, secondary and
  // accent, and 3 would start again at primary. The cards pass 0, 1, 2, 0, 1 from top to bottom,
  // so neighbours differ in the theme colour they use.
  const border = (i: number) => ({ borderColor: borders[i % 3] });
  const essence = essencePresentationOf(theme.essence);
  // A score that numberOf cannot read counts as 0, so the card shows 0 / 100 instead of failing.
  // The rounding happens in the text alone: 42.6 reads 43 / 100, while stageNameOf receives 42.6.
  const score = numberOf(theme.evolutionScore) ?? 0;

  // The dark middle stop is opaque and the outer two are faint tints, 20 in hexadecimal being
  // about 13%. In the roots card, one percent value drives the bar width, the accessible value and
  // the printed figure, so the three agree; a dominant root takes the accent colour and the others
  // the primary one.
  return (
    <LinearGradient
      colors={[alpha(primary, '20'), '#0A0E1A', alpha(secondary, '20')]}
      style={styles.root}
    >
      <SafeAreaView style={styles.root}>
        <ScrollView contentContainerStyle={styles.content}>
          <BackButton />
          <Text style={styles.title} role="heading" aria-level={1}>
            Mon Essence
          </Text>
          <Text style={[styles.subtitle, { color: accent }]}>Ta signature visuelle vivante</Text>

          <View style={styles.glyph}>
            <GlyphHalo pulsing size={160} />
          </View>

          <EssenceCard label="Essence Élémentaire" style={border(0)} testID="card-essence">
            <View style={styles.row}>
              <Text style={styles.emoji} aria-hidden>
                {essence.emoji}
              </Text>
              <View style={styles.flex}>
                <Text style={[cardStyles.value, { color: primary }]}>{essence.title}</Text>
                <Text style={cardStyles.caption}>{essence.description}</Text>
              </View>
            </View>
          </EssenceCard>

          <EssenceCard label="Évolution" style={border(1)} testID="card-evolution">
            <View style={styles.row}>
              <GlyphBadge size={72} showProgress />
              <View style={styles.flex}>
                <Text style={[cardStyles.value, { color: accent }]}>
                  {`${Math.round(score)} / 100`}
                </Text>
                <Text style={cardStyles.caption}>{`Stade : ${stageNameOf(score)}`}</Text>
              </View>
            </View>
          </EssenceCard>

          <EssenceCard label="Racines Émotionnelles" style={border(2)} testID="card-roots">
            {rootRowsOf(profile).map((root) => (
              <View key={root.name} style={styles.rootRow} testID={`root-${root.name}`}>
                <Text style={[cardStyles.caption, styles.rootName]}>{root.label}</Text>
                <View
                  style={styles.track}
                  role="progressbar"
                  aria-label={`Racine ${root.label}`}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={root.percent}
                >
                  <View
                    testID={`root-${root.name}-bar`}
                    style={[
                      styles.fill,
                      {
                        width: `${root.percent}%`,
                        backgroundColor: root.dominant ? accent : primary,
                      },
                    ]}
                  />
                </View>
                <Text style={[cardStyles.caption, styles.rootPct]}>{`${root.percent}%`}</Text>
              </View>
            ))}
          </EssenceCard>

          <EssenceCard label="Palette Vivante" style={border(0)} testID="card-palette">
            <View style={styles.palette}>
              {(
                [
                  ['Primaire', primary],
                  ['Secondaire', secondary],
                  ['Accent', accent],
                ] as const
              ).map(([label, color]) => (
                <View key={label} style={styles.swatchBox}>
                  <View style={[styles.swatch, { backgroundColor: color }]} />
                  <Text style={cardStyles.caption}>{label}</Text>
                </View>
              ))}
            </View>
          </EssenceCard>

          <EssenceCard label="Caractéristiques" style={border(1)} testID="card-traits">
            {characteristicsOf(profile).map((item) => (
              <View key={item.label} style={styles.trait}>
                <Text style={[cardStyles.caption, styles.caps]}>{item.label}</Text>
                <Text style={styles.traitValue}>{item.value}</Text>
              </View>
            ))}
          </EssenceCard>

          <Text style={styles.footer}>
            Cette essence évolue au fil de tes interactions avec Ysmera
          </Text>
          {/* the text stays readable on the dark ground: a stronger tint than a faint one */}
          <Text style={[styles.footnote, { color: alpha(primary, 'DD') }]}>
            100% local • Jamais partagé • Toujours toi
          </Text>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The same component is exported by name and as default, so either form of import gets it.
 */
export default EssenceScreen;

/**
 * Declared after the component but read only when it renders, by which time the module has been
 * evaluated. The loading style carries its own dark background because the gradient is not mounted
 * in that state. Fixed widths for the root's name and percentage leave the same remainder to each
 * track, which keeps the bars aligned from row to row. The subtitle's negative margin cuts the 16
 * gap under the title to 8.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0E1A' },
  loadingText: { color: '#CBD5E1', fontSize: 16 },
  content: { padding: 20, gap: 16, paddingBottom: 48 },
  title: { color: '#F8FAFC', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: -8 },
  glyph: { alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1, gap: 4 },
  emoji: { fontSize: 36 },
  rootRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rootName: { width: 64 },
  rootPct: { width: 44, textAlign: 'right' },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.08)',
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
  palette: { flexDirection: 'row', justifyContent: 'space-around' },
  swatchBox: { alignItems: 'center', gap: 6 },
  swatch: { width: 44, height: 44, borderRadius: 22 },
  trait: { flexDirection: 'row', justifyContent: 'space-between' },
  caps: { textTransform: 'uppercase', letterSpacing: 1 },
  traitValue: { color: '#F1F5F9', fontSize: 14, fontWeight: '600' },
  footer: { color: '#CBD5E1', fontSize: 13, textAlign: 'center', marginTop: 8 },
  footnote: { fontSize: 12, textAlign: 'center' },
});

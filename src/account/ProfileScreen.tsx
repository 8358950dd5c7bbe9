/*
 * Shows the user's profile as cards of label and value rows, with a sign-out button underneath.
 * The profile hook supplies the data, the load state and a retry, and from these one of four
 * bodies is chosen: spinner, error, empty notice or cards. A held profile wins over loading and
 * error, so a reload does not take the cards away. Signing out goes through the shared logout and
 * ends on the login route.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountHeader } from './AccountHeader';
import { accountColors as c } from './accountTheme';
import { profileCards } from './profileView';
import { logout } from './shared';
import { useUserProfile } from './useUserProfile';

/**
 * Centred frame shared by the three bodies that have no profile to show.
 */
function Notice({ children }: { children: React.ReactNode }) {
  return <View style={styles.notice}>{children}</View>;
}

export function ProfileScreen() {
  const router = useRouter();
  const { profile, isLoading, error, signedIn, retry } = useUserProfile();
  // Disables the button during sign-out, so a second press cannot start another logout. It is
  // never set back, because the screen is replaced at the end.
  const [leaving, setLeaving] = useState(false);

  const signOut = async () => {
    setLeaving(true);
    try {
      await logout();
    } finally {
      // In finally, so the user reaches the login screen even when logout rejects. Replacing the
      // route keeps Back from returning to this profile.
      router.replace('/login');
    }
  };

  // The order of the branches matters. Example: a profile is held and a reload fails, so error is
  // set; the first three tests all require a missing profile, and the cards stay.
  let body: React.ReactNode;
  if (isLoading && !profile) {
    body = (
      <Notice>
        <ActivityIndicator size="large" color={c.accent} />
        <Text style={styles.noticeText}>Chargement du profil…</Text>
      </Notice>
    );
  } else if (error && !profile) {
    body = (
      <Notice>
        <Text style={styles.noticeTitle}>Impossible de charger le profil.</Text>
        <Text style={styles.noticeText}>{error}</Text>
        <Pressable
          onPress={retry}
          style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Réessayer"
        >
          <Text style={styles.outlineText}>Réessayer</Text>
        </Pressable>
      </Notice>
    );
  } else if (!profile) {
    // Neither loading nor failed, just empty. The login button appears only for someone signed
    // out; for a signed-in user it would lead nowhere useful.
    body = (
      <Notice>
        <Text style={styles.noticeText}>Aucun profil utilisateur chargé pour l'instant.</Text>
        {signedIn ? null : (
          <Pressable
            onPress={() => router.push('/login')}
            style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Se connecter"
          >
            <Text style={styles.outlineText}>Se connecter</Text>
          </Pressable>
        )}
      </Notice>
    );
  } else {
    // Card titles and row labels double as React keys, so titles must be unique in the list and
    // labels unique within their card.
    body = (
      // focusable: the cards hold only text, and a keyboard must still be able to scroll them
      <ScrollView
        contentContainerStyle={styles.list}
        focusable
        accessibilityLabel="Détails du profil"
      >
        {profileCards(profile).map((card) => (
          <View key={card.title} style={styles.card}>
            <Text style={styles.cardTitle} accessibilityRole="header">
              {card.title}
            </Text>
            {card.rows.map((row) => (
              <View key={row.label} style={styles.row}>
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }

  // The footer also appears for a held profile without a session, so local data can still be
  // cleared.
  return (
    <SafeAreaView style={styles.root}>
      <AccountHeader title="Mon profil" />
      <View style={styles.body}>{body}</View>
      {signedIn || profile ? (
        <View style={styles.footer}>
          <Pressable
            onPress={() => void signOut()}
            disabled={leaving}
            style={({ pressed }) => [styles.outline, styles.signOut, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Se déconnecter"
            accessibilityState={{ disabled: leaving, busy: leaving }}
          >
            {leaving ? (
              <ActivityIndicator color={c.danger} />
            ) : (
              <Text style={[styles.outlineText, { color: c.danger }]}>Se déconnecter</Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Default export for use as an expo-router route.
 */
export default ProfileScreen;

/**
 * In a row the label keeps its width and the value shrinks, so a long value wraps instead of
 * pushing the label out. signOut follows outline in the style array, which lets its red border
 * override the accent one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  noticeTitle: { color: c.title, fontSize: 18, fontWeight: '500', textAlign: 'center' },
  noticeText: { color: c.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  card: {
    backgroundColor: c.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.cardBorder,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  cardTitle: { color: c.accent, fontSize: 15, fontWeight: '600', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 7,
  },
  label: { color: c.muted, fontSize: 14, flexShrink: 0 },
  value: { color: c.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  footer: { paddingHorizontal: 16, paddingVertical: 12 },
  outline: {
    marginTop: 6,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOut: { borderColor: c.danger, alignSelf: 'stretch' },
  outlineText: { color: c.accent, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});

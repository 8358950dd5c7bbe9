/*
 * Renders the settings and profile screens in an in-memory router and checks the text shown, the
 * route reached and the stored result. The tests run on a memory key-value store and a secure
 * store holding one token, both renewed before each test. Order matters within a test: put the
 * user in storage, get the profile store through withProfile, then render. Storage is read back
 * only after the store has been flushed.
 */
import { captureLogs } from '../config/logger';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createMemoryKvStore, setKvStore, type MemoryKvStore } from '../platform/kv';
import { createMemorySecureStore, setSecureStore } from '../platform/secureStore';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen } from './SettingsScreen';
import type { UserProfile } from './profileService';
import { getUserProfileStore, resetAccountInstances } from './shared';
import { AUTH_USER_KEY, PROFILE_STORE_KEY, SECURE_AUTH_TOKEN_KEY } from './storageKeys';

/**
 * The id equals PROFILE.user_id, so the held profile belongs to this user.
 */
const USER = { id: 'u-1', email: 'lea@example.org', full_name: 'Léa Durand' };
/**
 * Partly filled: with no conversational_signature and only two emotional fields, it also exercises
 * the values used for absent ones.
 */
const PROFILE: UserProfile = {
  user_id: 'u-1',
  identity: {
    preferred_name: 'Léa',
    personality_baseline: { pacing: 'slow', lexical_style: 'neutral', metaphor_tolerance: 0.35 },
  },
  emotional_state: { last_emotion: 'calme', preferred_support_mode: 'calming' },
  sanctum_link: { guardian: 'Ysmera' },
};

/**
 * Plain texts stand at the routes the screens lead to, so a test can follow navigation without
 * rendering the real targets.
 */
const routes = {
  index: () => <Text>la conversation</Text>,
  login: () => <Text>écran de connexion</Text>,
  memoire: () => <Text>ce que Velmoor garde</Text>,
  'screens/Settings': SettingsScreen,
  'screens/Profile': ProfileScreen,
};

let kv: MemoryKvStore;

beforeEach(() => {
  captureLogs();
  kv = createMemoryKvStore();
  setKvStore(kv);
  setSecureStore(createMemorySecureStore({ [SECURE_AUTH_TOKEN_KEY]: 'tok' }));
  resetAccountInstances();
});
afterEach(() => {
  setKvStore(null);
  setSecureStore(null);
  resetAccountInstances();
});

/**
 * Waits for hydration before setting the profile, so the initial read from storage is over and
 * cannot land on top of it. With null the store is left as hydrated.
 */
async function withProfile(profile: UserProfile | null) {
  const store = getUserProfileStore();
  await act(() => store.hydrated);
  if (profile) act(() => store.getState().setLocalProfile(profile));
  return store;
}

/**
 * Finds a chip by its label alone. getByRole throws on two matches, so a label used here must be
 * unique across all groups on the screen.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

describe('SettingsScreen', () => {
  test('without a profile: the sign-in text, no preference, the way to what the app keeps', async () => {
    await withProfile(null);
    const view = renderRouter(routes, { initialUrl: '/screens/Settings' });
    expect(
      screen.getByText('Aucun profil chargé. Connecte-toi pour configurer Velmoor.'),
    ).toBeTruthy();
    // No radio and no switch means the form itself was not rendered.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Ce que Velmoor garde' }));
    expect(view.getPathname()).toBe('/memoire');
  });

  test('signed in with no profile loaded yet: the way to load it, not a sign-in', async () => {
    // Stored before rendering, because the screen restores the session when it mounts.
    await kv.setItem(AUTH_USER_KEY, JSON.stringify(USER));
    await withProfile(null);
    const view = renderRouter(routes, { initialUrl: '/screens/Settings' });
    // The session is restored in an effect after the first render, so the button is awaited.
    const load = await screen.findByRole('button', { name: 'Charger mon profil' });
    expect(
      screen.getByText('Ton profil n’est pas encore chargé. Ouvre-le pour configurer Velmoor.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    fireEvent.press(load);
    expect(view.getPathname()).toBe('/screens/Profile');
  });

  test('fill, change, save: the seven fields land in the profile, the rest stays', async () => {
    const store = await withProfile(PROFILE);
    renderRouter(routes, { initialUrl: '/screens/Settings' });
    expect(radio('Lent').props.accessibilityState?.checked).toBe(true);
    expect(radio('Moyen').props.accessibilityState?.checked).toBe(false);
    expect(screen.getByText('35%')).toBeTruthy();
    expect(screen.getByText('Moyennes')).toBeTruthy();
    const upToDate = screen.getByRole('button', { name: 'Préférences à jour' });
    expect(upToDate.props.accessibilityState?.disabled).toBe(true);

    // the current chip counts as a change
    fireEvent.press(radio('Lent'));
    expect(screen.getByRole('button', { name: 'Enregistrer les préférences' })).toBeTruthy();

    fireEvent.press(radio('Rapide'));
    fireEvent.press(radio('architectural'));
    // Off is saved as the tone 'neutral', checked below in conversational_signature.
    fireEvent(screen.getByRole('switch', { name: 'Ton doux mais clair' }), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer les préférences' }));

    // Read right after the press: saving updates the store synchronously, and only the write to
    // storage needs the flush.
    const saved = store.getState().profile;
    expect(saved?.identity?.preferred_name).toBe('Léa');
    expect(saved?.identity?.personality_baseline).toMatchObject({
      pacing: 'fast',
      lexical_style: 'architectural',
      metaphor_tolerance: 0.35,
    });
    expect(saved?.emotional_state).toEqual({
      last_emotion: 'calme',
      preferred_support_mode: 'calming',
    });
    // PROFILE lacks this section, so the save creates it. 'medium' was never picked here; it comes
    // from the form's own starting value.
    expect(saved?.conversational_signature).toEqual({
      tone_preference: 'neutral',
      sentence_length_preference: 'medium',
    });
    // No control edits this section; it survives because saving merges into the profile.
    expect(saved?.sanctum_link).toEqual({ guardian: 'Ysmera' });
    expect(screen.getByRole('button', { name: 'Préférences à jour' })).toBeTruthy();
    await act(() => store.flush());
    expect(kv.peek(PROFILE_STORE_KEY)).toContain('architectural');
  });
});

describe('ProfileScreen', () => {
  test('shows the held profile of the signed-in user; "Se déconnecter" clears it all', async () => {
    kv.seed({ [AUTH_USER_KEY]: JSON.stringify(USER) });
    const store = await withProfile(PROFILE);
    const view = renderRouter(routes, { initialUrl: '/screens/Profile' });
    expect(await screen.findByText('Identité')).toBeTruthy();
    // The profile screen shows the raw lexical_style, where settings shows labels.
    expect(screen.getByText('neutral')).toBeTruthy();
    // energy and stress tolerance are missing from their section
    expect(screen.getAllByText('0.00')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('écran de connexion')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(store.getState().profile).toBeNull();
    await act(() => store.flush());
    // Flushed first, so a pending profile write would show up here. An empty snapshot means the
    // stored user is gone as well.
    expect(kv.snapshot()).toEqual({});
  });
});

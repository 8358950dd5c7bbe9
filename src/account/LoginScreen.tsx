/*
 * Draws the sign-in form and passes its input to a controller that carries out login and
 * registration. The typed texts live in local state, and a press hands over their current values.
 * The controller gets the auth service, a way to replace the route and a way to raise an alert. It
 * reports back through busy, which locks the whole form and picks the button that shows a spinner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useOwned } from '../lib';
import { showAlert } from '../ui';
import { readAccountSettings } from './accountSettings';
import { accountColors as c } from './accountTheme';
import { createLoginController } from './loginController';
import { getAuthService } from './shared';

export function LoginScreen() {
  const router = useRouter();
  // The function is passed, not called, so React reads the settings once, on the first render.
  // They only seed the two fields; after that the text belongs to the user.
  const [prefill] = useState(readAccountSettings);
  const [email, setEmail] = useState(prefill.prefillEmail);
  const [password, setPassword] = useState(prefill.prefillPassword);
  // getAuthService is handed over uncalled, which leaves it to the controller when to ask for the
  // service.
  const [controller, { busy }] = useOwned(() =>
    createLoginController({
      auth: getAuthService,
      // Replacing instead of pushing keeps the login screen out of the back stack.
      replace: (route) => router.replace(route),
      alert: (title, message) => showAlert(title, message),
    }),
  );
  // null means idle. With busy at 'register', both fields and both buttons are locked, but only
  // the register button swaps its text for a spinner; the login button keeps its label in the
  // disabled colour.
  const disabled = busy !== null;

  // Submitting from the password field runs the same login as the button. The promises are dropped
  // with void, so an outcome reaches the user only through busy, the route change or the alert.
  // The keyboard padding applies to iOS alone; other platforms get no behavior value.
  return (
    <LinearGradient colors={c.gradient} style={styles.root}>
      <KeyboardAvoidingView
        style={styles.center}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            🌑 Velmoor
          </Text>
          <Text style={styles.line}>Connectez-vous pour continuer</Text>

          <TextInput
            style={styles.field}
            value={email}
            onChangeText={setEmail}
            placeholder="Adresse e-mail"
            placeholderTextColor={c.muted}
            accessibilityLabel="Adresse e-mail"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            inputMode="email"
            editable={!disabled}
          />
          <TextInput
            style={styles.field}
            value={password}
            onChangeText={setPassword}
            placeholder="Mot de passe"
            placeholderTextColor={c.muted}
            accessibilityLabel="Mot de passe"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            editable={!disabled}
            onSubmitEditing={() => void controller.login(email, password)}
          />

          <Pressable
            style={({ pressed }) => [
              styles.primary,
              disabled && styles.primaryDisabled,
              pressed && styles.pressed,
            ]}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel="Se connecter"
            accessibilityState={{ disabled, busy: busy === 'login' }}
            onPress={() => void controller.login(email, password)}
          >
            {busy === 'login' ? (
              <ActivityIndicator color={c.accentText} />
            ) : (
              <Text style={[styles.primaryText, disabled && styles.disabledText]}>
                Se connecter
              </Text>
            )}
          </Pressable>
          <Pressable
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel="Créer un compte"
            accessibilityState={{ disabled, busy: busy === 'register' }}
            onPress={() => void controller.register(email, password)}
          >
            {busy === 'register' ? (
              <ActivityIndicator color={c.accent} />
            ) : (
              <Text style={[styles.secondaryText, disabled && styles.disabledText]}>
                Créer un compte
              </Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * expo-router renders the default export of a route module, hence this one beside the named
 * export.
 */
export default LoginScreen;

/**
 * Both buttons share a minimum height of 50, so changing text for a spinner does not move the
 * layout, and the radius of 25 makes them pills. The disabled and pressed styles must come after
 * the base style in the arrays, since later entries win.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  column: { width: '100%', maxWidth: 380 },
  title: {
    color: c.title,
    fontSize: 30,
    fontWeight: '300',
    letterSpacing: 0.6,
    textAlign: 'center',
  },
  line: { color: c.muted, fontSize: 15, textAlign: 'center', marginTop: 10, marginBottom: 36 },
  field: {
    color: c.text,
    backgroundColor: c.field,
    borderWidth: 1,
    borderColor: c.fieldBorder,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    marginBottom: 14,
  },
  primary: {
    marginTop: 10,
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryDisabled: { backgroundColor: c.disabled },
  primaryText: { color: c.accentText, fontSize: 16, fontWeight: '600' },
  secondary: {
    marginTop: 12,
    minHeight: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: c.accent, fontSize: 16, fontWeight: '600' },
  disabledText: { color: c.disabledText },
  pressed: { opacity: 0.75 },
});

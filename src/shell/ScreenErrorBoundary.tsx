/*
 * Shows its children until one of them throws while rendering, then puts a full-screen message
 * with a reload button in their place. Two state fields drive this: one picks the children or the
 * message, the other keys the children. As with any React error boundary, errors in event handlers
 * and in asynchronous code do not reach it.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { prodError } from '../config';

export const SCREEN_FAULT_TITLE = 'Un souci est survenu';
export const SCREEN_FAULT_MESSAGE =
  'Cet écran a rencontré un problème. Tes conversations restent gardées sur cet appareil.';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Recharger" so the screens mount afresh. */
  generation: number;
}

/** Catches a fault in a screen: a calm message and a way to reload, never a blank page. */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  /**
   * Runs during rendering, so it only returns state. React merges the partial result, which keeps
   * the current generation.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    prodError('[ScreenErrorBoundary] ❌ Écran en erreur:', error, info.componentStack ?? '');
  }

  /**
   * An arrow field, so `this` holds when onPress calls it. The first reload takes generation from
   * 0 to 1; if the children throw again, the message returns and the next press makes it 2.
   */
  private reload = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.root} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {SCREEN_FAULT_TITLE}
        </Text>
        <Text style={styles.message}>{SCREEN_FAULT_MESSAGE}</Text>
        <Pressable
          onPress={this.reload}
          accessibilityRole="button"
          accessibilityLabel="Recharger"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Recharger</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#05070a',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 14,
  },
  title: { color: '#e8eef2', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  message: { color: '#8b98a5', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: {
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#2dd4bf',
  },
  buttonText: { color: '#2dd4bf', fontSize: 15, fontWeight: '600' },
});

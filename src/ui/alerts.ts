import { createStore } from 'zustand/vanilla';

import { taggedLog } from '../config/logger';

const log = taggedLog('Alerts');

// React Native's Alert does nothing in a browser, so alerts are drawn by the app
// itself (AlertHost) on every platform, with the same call shape as Alert.alert.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface AlertQueue {
  queue: AlertRequest[];
}

export const alertStore = createStore<AlertQueue>(() => ({ queue: [] }));
let nextId = 1;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const request: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  alertStore.setState((s) => ({ queue: [...s.queue, request] }));
}

/** Closes the alert, then runs the pressed button's action (a failing action is contained). */
export function answerAlert(id: number, button: AlertButton | null): void {
  alertStore.setState((s) => ({ queue: s.queue.filter((a) => a.id !== id) }));
  try {
    button?.onPress?.();
  } catch (error) {
    log.error('Erreur action:', error);
  }
}

/** The button a dismissal (back action, tap outside) stands for: the cancel one, if any. */
export function cancelButtonOf(request: AlertRequest): AlertButton | null {
  return request.buttons.find((b) => b.style === 'cancel') ?? null;
}

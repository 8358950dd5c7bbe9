// The login screen's two actions, outside React: one at a time, the buttons busy meanwhile and
// active again after any outcome (time-outs included, which the session reports as false).

import { createSnapshot, type Observable } from '../lib';

export interface LoginSnapshot {
  busy: 'login' | 'register' | null;
}

export interface LoginDeps {
  auth: () => {
    login(email: string, password: string): Promise<boolean>;
    register(email: string, password: string, fullName?: string): Promise<boolean>;
  };
  /** Replaces the login screen by a route. */
  replace(route: string): void;
  alert(title: string, message: string): void;
}

export const LOGIN_TEXTS = {
  loginFailed: 'Échec de la connexion. Veuillez vérifier vos identifiants.',
  registerFailed: "L'inscription a échoué.",
  loginAfterRegisterFailed: 'Connexion après inscription impossible.',
  unexpected: 'Une erreur est survenue.',
  missingFields: 'Veuillez saisir votre adresse e-mail et votre mot de passe.',
} as const;

// An empty field is told at once rather than sent to be refused as wrong identifiers.
const filled = (email: string, password: string) => email.trim() !== '' && password !== '';

/** Where each way in leads: the chat, or the guided introduction for a new account. */
export const AFTER_LOGIN_ROUTE = '/';
export const AFTER_REGISTER_ROUTE = '/intro-choice';

export interface LoginController extends Observable<LoginSnapshot> {
  open(): void;
  close(): void;
  login(email: string, password: string): Promise<void>;
  register(email: string, password: string): Promise<void>;
}

export function createLoginController(deps: LoginDeps): LoginController {
  const snapshot = createSnapshot<LoginSnapshot>({ busy: null });
  let opened = false;

  async function run(kind: 'login' | 'register', work: () => Promise<void>): Promise<void> {
    if (snapshot.getSnapshot().busy) return;
    snapshot.update({ busy: kind });
    try {
      await work();
    } catch {
      if (opened) deps.alert('Erreur', LOGIN_TEXTS.unexpected);
    } finally {
      snapshot.update({ busy: null });
    }
  }

  const fail = (message: string) => {
    if (opened) deps.alert('Erreur', message);
  };

  return {
    getSnapshot: snapshot.getSnapshot,
    subscribe: snapshot.subscribe,
    open() {
      opened = true;
    },
    close() {
      opened = false;
    },
    login: (email, password) =>
      run('login', async () => {
        if (!filled(email, password)) return fail(LOGIN_TEXTS.missingFields);
        if (await deps.auth().login(email, password)) {
          if (opened) deps.replace(AFTER_LOGIN_ROUTE);
        } else fail(LOGIN_TEXTS.loginFailed);
      }),
    register: (email, password) =>
      run('register', async () => {
        if (!filled(email, password)) return fail(LOGIN_TEXTS.missingFields);
        if (!(await deps.auth().register(email, password))) {
          fail(LOGIN_TEXTS.registerFailed);
          return;
        }
        if (await deps.auth().login(email, password)) {
          if (opened) deps.replace(AFTER_REGISTER_ROUTE);
        } else fail(LOGIN_TEXTS.loginAfterRegisterFailed);
      }),
  };
}

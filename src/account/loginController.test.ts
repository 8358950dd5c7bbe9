/*
 * Runs the login controller against scripted sign-in and registration answers, and checks which
 * route, alert and busy state each outcome leaves. A test builds a fake session from lists of
 * steps, setUp opens a controller around it, and the mocks for replace and alert record what the
 * screen would do. Every case is awaited to its end except the hanging one, which has to stay
 * unfinished to keep the controller busy.
 */
import { createLoginController, LOGIN_TEXTS } from './loginController';

type Step = boolean | 'throw' | 'hang';

function fakeAuth(logins: Step[], registers: Step[] = []) {
  // Each call takes the next step off the list, so the list is used up as the test runs; once it
  // is empty the answer is false.
  const answer = (steps: Step[]) => () => {
    const step = steps.shift();
    if (step === 'throw') return Promise.reject(new Error('boom'));
    if (step === 'hang') return new Promise<boolean>(() => undefined);
    return Promise.resolve(step ?? false);
  };
  return { login: jest.fn(answer(logins)), register: jest.fn(answer(registers)) };
}

function setUp(auth: ReturnType<typeof fakeAuth>) {
  const replace = jest.fn();
  const alert = jest.fn();
  const controller = createLoginController({ auth: () => auth, replace, alert });
  // Without this the controller stays silent: it navigates and alerts only while opened.
  controller.open();
  return { controller, replace, alert };
}

test.each([
  ['login accepted', 'login', [true], [], '/', null],
  ['login refused', 'login', [false], [], null, LOGIN_TEXTS.loginFailed],
  ['login failing', 'login', ['throw'], [], null, LOGIN_TEXTS.unexpected],
  ['register then login', 'register', [true], [true], '/intro-choice', null],
  ['register refused', 'register', [], [false], null, LOGIN_TEXTS.registerFailed],
  [
    'login after register refused',
    'register',
    [false],
    [true],
    null,
    LOGIN_TEXTS.loginAfterRegisterFailed,
  ],
  ['register failing', 'register', [], ['throw'], null, LOGIN_TEXTS.unexpected],
] as const)('%s', async (_name, action, logins, registers, route, message) => {
  // Copied because the fake consumes its lists, while the table's rows are read-only.
  const auth = fakeAuth([...logins], [...registers]);
  const { controller, replace, alert } = setUp(auth);
  await controller[action]('lea@example.org', 'pw');
  if (route) expect(replace).toHaveBeenCalledWith(route);
  else expect(replace).not.toHaveBeenCalled();
  if (message) expect(alert).toHaveBeenCalledWith('Erreur', message);
  else expect(alert).not.toHaveBeenCalled();
  expect(controller.getSnapshot().busy).toBeNull();
  if (action === 'register') expect(auth.register).toHaveBeenCalledWith('lea@example.org', 'pw');
});

test.each([
  ['login', '', 'pw'],
  ['login', '  ', 'pw'],
  ['login', 'lea@example.org', ''],
  ['register', '', ''],
  ['register', 'lea@example.org', ''],
] as const)(
  '%s with e-mail %p and password %p asks for both, sending nothing',
  async (action, email, password) => {
    // Both calls would succeed if made, so only the check on the fields can keep them from
    // happening.
    const auth = fakeAuth([true], [true]);
    const { controller, replace, alert } = setUp(auth);
    await controller[action](email, password);
    expect(alert).toHaveBeenCalledWith('Erreur', LOGIN_TEXTS.missingFields);
    expect(auth.login).not.toHaveBeenCalled();
    expect(auth.register).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(controller.getSnapshot().busy).toBeNull();
  },
);

test('one action at a time: a second press while busy does nothing', async () => {
  const auth = fakeAuth(['hang']);
  const { controller } = setUp(auth);
  // Not awaited, since this login never settles; busy is set before the first wait, so the next
  // line already sees it.
  void controller.login('a@b.c', 'pw');
  expect(controller.getSnapshot().busy).toBe('login');
  await controller.register('a@b.c', 'pw');
  expect(auth.register).not.toHaveBeenCalled();
  expect(auth.login).toHaveBeenCalledTimes(1);
});

test('a screen closed meanwhile neither navigates nor alerts', async () => {
  const auth = fakeAuth([true]);
  const { controller, replace, alert } = setUp(auth);
  // The login is accepted, but the controller looks at its opened flag only after the answer, by
  // which time close has cleared it.
  const pending = controller.login('a@b.c', 'pw');
  controller.close();
  await pending;
  expect(replace).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

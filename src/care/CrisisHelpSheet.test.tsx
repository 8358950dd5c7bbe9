/*
 * Checks the help sheet through what a user sees and presses: the texts, the spoken labels and the
 * call each button starts. A fake links adapter records calls in place of the device. The sheet's
 * open state and the alert queue live in module-level stores, so they are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeLinks, setLinks, type FakeLinks } from '../platform/links';
import { AlertHost, alertStore } from '../ui';
import { CrisisHelpSheet } from './CrisisHelpSheet';
import { closeCrisisHelp, openCrisisHelp } from './crisisHelp';

let links: FakeLinks;
beforeEach(() => {
  links = createFakeLinks();
  setLinks(links);
  alertStore.setState({ queue: [] });
});
afterEach(() => {
  // The open state outlives the rendered tree; left open, the next test's first check, that no
  // title shows, would fail.
  act(() => closeCrisisHelp());
  setLinks(null);
});

test('opens with its five numbers in full, each a call through the links adapter', async () => {
  render(<CrisisHelpSheet />);
  expect(screen.queryByText("Besoin d'aide maintenant ?")).toBeNull();
  act(() => openCrisisHelp());
  expect(screen.getByText("Besoin d'aide maintenant ?")).toBeTruthy();
  expect(
    screen.getByText(
      "Velmoor n'est pas un service d'urgence. Si tu es en danger, appelle le 15 ou le 112.",
    ),
  ).toBeTruthy();
  const calls = screen.getAllByRole('link');
  expect(calls.map((c) => c.props.accessibilityLabel)).toEqual([
    'Appeler le 3114, Prévention du suicide, 24 h/24, gratuit',
    'Appeler le 15, SAMU, urgence médicale',
    'Appeler le 112, Urgences (numéro européen)',
    'Appeler le 114, Urgences par SMS, pour les personnes sourdes ou malentendantes',
    'Appeler le 09 72 39 40 50, SOS Amitié, Écoute, 24 h/24',
  ]);
  // Index 4 is the fifth button: the number labelled 09 72 39 40 50 is dialled without its spaces.
  await act(async () => fireEvent.press(calls[4]));
  expect(links.calls).toEqual([{ op: 'openURL', url: 'tel:0972394050' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(screen.queryByText("Besoin d'aide maintenant ?")).toBeNull();
});

test('where no call can be made, the number is said instead', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The failure must be armed before the press, since it applies to the next `openURL` only.
  links.failNext('openURL', new Error('no phone'));
  render(
    <>
      <CrisisHelpSheet />
      <AlertHost />
    </>,
  );
  act(() => openCrisisHelp());
  await act(async () => fireEvent.press(screen.getAllByRole('link')[0]));
  expect(
    screen.getByText('L’appel n’a pas pu être lancé. Compose le numéro toi-même : 3114.'),
  ).toBeTruthy();
  warn.mockRestore();
});

/*
 * Exercises announcePolitely against the two places it writes to: the shared announcement store
 * and the phone's accessibility service. The tests switch Platform.OS where the platform matters,
 * spy on the service, and then read the calls or the store.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { announcePolitely, announcementStore } from './announcer';

describe('polite announcements', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    // The store lives as long as the module, so counts from earlier tests would otherwise carry
    // over and break the blank-text test's expected 0.
    announcementStore.setState({ text: '', count: 0 });
  });

  test('on a phone the platform reads the text; the live region gets it too', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    Platform.OS = 'ios';
    announcePolitely('Je suis là.');
    announcePolitely('Je suis là.');
    expect(announce.mock.calls).toEqual([['Je suis là.'], ['Je suis là.']]);
    // the same words twice are a second announcement
    expect(announcementStore.getState()).toEqual({ text: 'Je suis là.', count: 2 });
  });

  test('in a browser only the live region says it', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    Platform.OS = 'web';
    announcePolitely('Bonsoir');
    expect(announce).not.toHaveBeenCalled();
    expect(announcementStore.getState().text).toBe('Bonsoir');
  });

  test('blank text is never announced', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spaces and a newline trim to an empty string, so the function returns before it reaches the
    // store or the service.
    announcePolitely('  \n ');
    expect(announce).not.toHaveBeenCalled();
    expect(announcementStore.getState().count).toBe(0);
  });

  test('a platform without a screen reader service does not throw', () => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {
      throw new Error('no service');
    });
    Platform.OS = 'android';
    expect(() => announcePolitely('Bonjour')).not.toThrow();
  });
});

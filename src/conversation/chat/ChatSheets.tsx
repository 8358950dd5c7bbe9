/*
 * Mounts the chat's information sheets and shows them according to the controller's store. One
 * field names the open sheet, so about, privacy and support exclude one another, while the welcome
 * sheet follows a flag of its own. Closing goes back through the controller, which updates the
 * store and so hides the sheet; web and mail links go to the platform layer.
 */
import { useRouter } from 'expo-router';
import { useStore } from 'zustand';

import { INTRO_LINK_TEXT, INTRO_ROUTE, useIntroOffer } from '../../care/core';
import { getAppLinks } from '../../config/appLinks';
import { taggedLog } from '../../config/logger';
import { getLinks } from '../../platform/links';
import type { ChatController } from './chatController';
import { ABOUT_SHEET, PRIVACY_SHEET, WELCOME_SHEET, supportSheet } from './chatSheets';
import { InfoSheet, type SheetAction } from './InfoSheet';

const log = taggedLog('ChatSheets');

/**
 * Takes a function instead of a promise so a press handler can start the work and return nothing;
 * a rejection ends as a logged warning, not as an unhandled one.
 */
const openQuietly = (action: () => Promise<unknown>) => {
  action().catch((error: unknown) => log.warn('Lien impossible:', error));
};

export function ChatSheets({ chat }: { chat: ChatController }) {
  const sheet = useStore(chat.store, (s) => s.sheet);
  const welcome = useStore(chat.store, (s) => s.onboardingShown);
  const { privacyUrl, supportEmail } = getAppLinks();
  const support = supportSheet(supportEmail);
  // Shared by the three sheets driven by `sheet`; the welcome sheet has to call closeOnboarding
  // instead.
  const close = { label: 'Fermer', onPress: chat.closeSheet };
  const router = useRouter();
  const offerIntro = useIntroOffer();
  // A new array on each render, so the push below adds the link at most once.
  const welcomeActions: SheetAction[] = [
    { label: WELCOME_SHEET.start, kind: 'primary', onPress: chat.closeOnboarding },
  ];
  if (offerIntro) {
    welcomeActions.push({
      label: INTRO_LINK_TEXT,
      kind: 'plain',
      // The welcome sheet is closed before leaving, and replace swaps the chat out of the
      // navigation history, so going back does not return to it.
      onPress: () => {
        chat.closeOnboarding();
        router.replace(INTRO_ROUTE as never);
      },
    });
  }

  return (
    <>
      <InfoSheet
        visible={sheet === 'about'}
        title={ABOUT_SHEET.title}
        lines={ABOUT_SHEET.lines}
        actions={[close]}
        onClose={chat.closeSheet}
      />
      <InfoSheet
        visible={sheet === 'privacy'}
        title={PRIVACY_SHEET.title}
        lines={PRIVACY_SHEET.lines}
        actions={[
          {
            label: PRIVACY_SHEET.link,
            kind: 'accent',
            onPress: () => openQuietly(() => getLinks().openBrowser(privacyUrl)),
          },
          close,
        ]}
        onClose={chat.closeSheet}
      />
      <InfoSheet
        visible={sheet === 'support'}
        title={support.title}
        lines={support.lines}
        actions={[
          {
            label: support.mail,
            kind: 'accent',
            onPress: () =>
              openQuietly(() => getLinks().composeMail({ recipients: [supportEmail] })),
          },
          close,
        ]}
        onClose={chat.closeSheet}
      />
      <InfoSheet
        visible={welcome}
        title={WELCOME_SHEET.title}
        lines={WELCOME_SHEET.lines}
        actions={welcomeActions}
        onClose={chat.closeOnboarding}
      />
    </>
  );
}

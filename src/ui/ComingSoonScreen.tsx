/*
 * Looks up the current path's title and hands it to CalmNotice, which draws the screen and its way
 * back.
 */
import { usePathname } from 'expo-router';

import { CalmNotice } from './CalmNotice';
import { COMING_SOON, lookupRoute } from './routeTitles';

export default function ComingSoonScreen() {
  // Only an exact path matches: '/repos' gives 'Le repos', any path outside the table 'Bientôt'.
  const title = lookupRoute(COMING_SOON, usePathname()) ?? 'Bientôt';
  return (
    <CalmNotice
      title={title}
      message="Cet espace est bientôt disponible. Il se prépare doucement ; la conversation t’attend en attendant."
    />
  );
}

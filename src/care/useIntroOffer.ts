import { useEffect, useState } from 'react';

import { IntroState } from '../onboarding';

/** True while the introduction has never been lived or skipped (false until known). */
export function useIntroOffer(): boolean {
  const [offer, setOffer] = useState(false);
  useEffect(() => {
    let live = true;
    IntroState.getHasExperienced().then(
      (lived) => live && setOffer(!lived),
      // unknown: offering it is harmless, the introduction sends a lived user home
      () => live && setOffer(true),
    );
    return () => {
      live = false;
    };
  }, []);
  return offer;
}

// Forgetting the visual profiles: both stored entries go, and the theme manager and the
// bindings start again from the default in memory, so no later save writes the old one back.

import { getAesthesisBindings } from './aesthesisBindings';
import { AesthesisGenerator, getAesthesisGenerator } from './generator';
import { createDefaultProfile } from './profile';
import { AESTHESIS_MEMORY_KEY, AESTHESIS_PROFILE_KEY, profileWriter } from './storedProfile';
import { initialThemeFields, themeManagerStore, type ThemeManagerStore } from './themeManagerStore';

/** True when both keys are gone (removed after any save in flight). */
export async function eraseVisualProfiles(
  store: ThemeManagerStore = themeManagerStore,
): Promise<boolean> {
  store.setState({
    profile: createDefaultProfile(),
    generator: new AesthesisGenerator(),
    ...initialThemeFields(),
  });
  getAesthesisBindings().forget();
  getAesthesisGenerator().reset();
  const writer = profileWriter();
  const results = await Promise.all([
    writer.write(AESTHESIS_MEMORY_KEY, null),
    writer.write(AESTHESIS_PROFILE_KEY, null),
  ]);
  return results.every((result) => result.ok);
}

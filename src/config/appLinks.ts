import { CONFIG_DEFAULTS } from './defaults';
import { getEnv } from './env';

export interface AppLinks {
  privacyUrl: string;
  supportEmail: string;
}

/** The privacy page and the support address shown by the chat's sheets. */
export function getAppLinks(): AppLinks {
  return {
    privacyUrl: getEnv('PUBLIC_PRIVACY_URL', CONFIG_DEFAULTS.PRIVACY_URL),
    supportEmail: getEnv('PUBLIC_SUPPORT_EMAIL', CONFIG_DEFAULTS.SUPPORT_EMAIL),
  };
}

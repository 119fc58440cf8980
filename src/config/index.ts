import type { Settings } from './settings';

declare const __TOVALEN_SETTINGS__: Settings;

/** The app's settings, fixed when it was built. */
export const config: Readonly<Settings> = Object.freeze(__TOVALEN_SETTINGS__);

/** The case service base address in force. */
export function baseUrl(): string {
  return config.DEV_MODE ? config.devBaseUrl : config.liveBaseUrl;
}

/** The case service endpoint. */
export function endpoint(): string {
  return baseUrl() + config.AUTH;
}

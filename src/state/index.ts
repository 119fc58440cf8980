export { KEYS, CREDENTIAL_KEYS, PERSONAL_KEYS, HELP_FLAG_PREFIX, helpFlagKey, isCredentialKey } from './keys';
export type { StoreKey } from './keys';
export { createStores, storedText } from './stores';
export type { Stores } from './stores';

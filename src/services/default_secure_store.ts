import { createPlatformSecureStore, type SecureStore } from './secure_store';

let shared: SecureStore | undefined;

/** The one platform store every ApiService instance addresses unless it is given another. */
export function defaultSecureStore(): SecureStore {
  shared ??= createPlatformSecureStore();
  return shared;
}

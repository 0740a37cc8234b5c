// Plain Node has no keychain: tests hand every ApiService a MemorySecureStore instead, and any
// code that reaches for the platform store fails loudly.
function unavailable(): never {
  throw new Error('The platform secure store is not available in Node tests');
}

export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;

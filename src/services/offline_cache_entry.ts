/**
 * The secure-store entry behind the device's offline copy of server data: in browsers the
 * sealed copy itself, on phones the key that opens the sealed file. Deleting this one entry is
 * enough to make the copy unreadable, which is what a sign-out does.
 */
export const OFFLINE_CACHE_ENTRY = 'offline_cache';

import { BackHandler } from 'react-native';

/**
 * Calls `onClose` when the person asks to close what is in front: Android's back button.
 * `onClose` answers whether it took the request; when it did not, the button goes back a page.
 */
export function watchCloseRequests(onClose: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onClose);
  return () => subscription.remove();
}

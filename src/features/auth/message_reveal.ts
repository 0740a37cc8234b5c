import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  type LayoutChangeEvent,
  type ScrollView,
  type View,
} from 'react-native';

/** Room left above the banner when it is scrolled into view. */
const BANNER_MARGIN = 16;

/**
 * Brings the banner into view after each new message: the sign-up form is long, and its button
 * sits far below the banner. The screen reader's focus (the browser's focus on the web) moves to
 * the banner as well, so the message is read out where the user is.
 */
export function useMessageReveal(messageCount: number) {
  const scrollRef = useRef<ScrollView>(null);
  const bannerRef = useRef<View>(null);
  const columnTop = useRef(0);
  const bannerTop = useRef<number | undefined>(undefined);
  const revealed = useRef(messageCount);
  const reveal = () => {
    if (bannerTop.current === undefined) return;
    revealed.current = messageCount;
    const y = Math.max(0, columnTop.current + bannerTop.current - BANNER_MARGIN);
    scrollRef.current?.scrollTo({ y, animated: true });
    const banner = bannerRef.current;
    if (banner === null) return;
    if (Platform.OS === 'web') {
      (banner as unknown as { focus?: (options?: object) => void }).focus?.({
        preventScroll: true,
      });
    } else {
      const node = findNodeHandle(banner);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    }
  };
  useEffect(() => {
    // A banner drawn for the first time is revealed once its place is known (onLayout).
    if (messageCount !== revealed.current) reveal();
  });
  return {
    scrollRef,
    bannerRef,
    onColumnLayout: (event: LayoutChangeEvent) => {
      columnTop.current = event.nativeEvent.layout.y;
    },
    onBannerLayout: (event: LayoutChangeEvent) => {
      bannerTop.current = event.nativeEvent.layout.y;
      if (messageCount !== revealed.current) reveal();
    },
  };
}

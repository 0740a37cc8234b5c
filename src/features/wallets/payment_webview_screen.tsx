/*
 * Shows a payment gateway's checkout page in a web view under a bar with Close and Done.
 * Everything that changes lives in one PaymentWebviewState: the web view reports navigation, page
 * starts, finishes and failures to it, and the flags it sets decide whether a spinner or an error
 * panel lies over the page. Close, Done and the gateway's redirect all end in that state, which
 * pops the screen with a result; the component never navigates by itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckoutWebView } from '@/platform/checkout_web_view';
import { brand } from '@/theme/design_tokens';
import { webPageFill } from '@/theme/fixed_colours';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, MaterialIcon } from '@/ui/icon';
import { TopBar, TopBarButton } from '@/ui/primitives/top_bar';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { checkoutParamsOf, PaymentWebviewState } from './payment_webview_state';
import { touchTarget } from '@/ui/touch_target';

/** The gateway's hosted checkout inside the app; closes with true, false or nothing. */
export function PaymentWebviewScreen({ route }: { route: { params?: object } }) {
  const services = useAppServices();
  // The cast on the route's parameters checks nothing; checkoutParamsOf does, turning every value
  // that is not a string into an empty one. A route opened without parameters therefore still
  // renders, with an empty address and blank parts in the title.
  const state = useScreenState(
    () =>
      new PaymentWebviewState({
        navigator: services.navigator,
        params: checkoutParamsOf(route.params as Record<string, unknown> | undefined),
      }),
  );
  const palette = usePalette();
  const text = palette.onSurface;
  const muted = palette.muted;

  // The web view stays mounted under both covers, so Retry works by raising _loadCount, passed as
  // loadKey, and not by building the view again here. The error panel is tested before the
  // spinner: a page that starts loading while an error stands sets _isLoading, yet the panel stays
  // until Retry clears _loadError. The spinner ignores touches, so the page beneath can be used
  // while it loads.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <TopBar
        variant="page"
        title={state.title}
        subtitle={state.subtitle}
        leading={
          <TopBarButton
            icon="close"
            label="Close"
            size={24}
            color={text}
            onPress={() => state._close()}
          />
        }
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={() => state._done()}
            style={[styles.done, touchTarget]}
          >
            <Icon name="checkmark-circle" size={20} color={palette.accent} />
            <Text style={[styles.doneText, { color: palette.accent }]}>Done</Text>
          </Pressable>
        }
      />
      <View style={styles.body}>
        <CheckoutWebView
          url={state.params.checkoutUrl}
          loadKey={state._loadCount}
          onNavigationRequest={(url) => state.onNavigationRequest(url)}
          onPageStarted={(url) => state.onPageStarted(url)}
          onPageFinished={() => state.onPageFinished()}
          onResourceError={(error) => state.onResourceError(error)}
        />
        {state._loadError !== undefined ? (
          <View style={[styles.cover, styles.errorPanel, { backgroundColor: palette.surface }]}>
            <MaterialIcon name="wifi-off" size={48} color={muted} />
            <Text accessibilityRole="header" style={[styles.errorHeading, { color: text }]}>
              {state.errorHeading}
            </Text>
            <Text style={[styles.errorText, { color: muted }]}>{state._loadError}</Text>
            <PrimaryButton
              label="Retry"
              onPress={() => state._retry()}
              icon={<Icon name="refresh" size={18} color={brand.white} />}
              style={styles.retry}
            />
          </View>
        ) : state._isLoading ? (
          <View pointerEvents="none" style={[styles.cover, styles.spinner]}>
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={palette.accent} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The cover needs its absolute position to lie over the web view instead of taking room beside it.
 * The body's fill is a fixed colour, not one from the palette, so it stays the same whatever the
 * theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  doneText: { fontSize: 15, fontWeight: '700' },
  body: { flex: 1, backgroundColor: webPageFill },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
  errorPanel: { alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  errorHeading: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  errorText: { fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 8, minWidth: 160 },
});

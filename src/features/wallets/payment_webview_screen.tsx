import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CheckoutWebView } from '@/platform/checkout_web_view';
import { brand } from '@/theme/design_tokens';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton } from '@/ui/buttons';
import { Icon, MaterialIcon } from '@/ui/icon';
import { useScreenState } from '@/ui/state/use_screen_state';
import { useTheme } from '@/ui/use_theme';

import { checkoutParamsOf, PaymentWebviewState } from './payment_webview_state';

/** The gateway's hosted checkout inside the app; closes with true, false or nothing. */
export function PaymentWebviewScreen({ route }: { route: { params?: object } }) {
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new PaymentWebviewState({
        navigator: services.navigator,
        params: checkoutParamsOf(route.params as Record<string, unknown> | undefined),
      }),
  );
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  const insets = useSafeAreaInsets();
  const bar = dark ? '#131E3A' : '#FFFFFF';
  const text = dark ? '#F8FAFC' : '#0F172A';
  const muted = dark ? '#94A3B8' : '#556377';

  return (
    <View style={[styles.page, { backgroundColor: dark ? '#0B132B' : '#F8FAFC' }]}>
      <View
        style={[
          styles.topBar,
          {
            backgroundColor: bar,
            paddingTop: insets.top + 8,
            borderBottomColor: theme.colors.cardBorder,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => state._close()}
          hitSlop={8}
          style={styles.barButton}
        >
          <Icon name="close" size={24} color={text} />
        </Pressable>
        <View style={styles.titles}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: text }]}
          >
            {state.title}
          </Text>
          <Text numberOfLines={2} style={[styles.subtitle, { color: muted }]}>
            {state.subtitle}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={() => state._done()}
          hitSlop={8}
          style={styles.done}
        >
          <Icon name="checkmark-circle" size={20} color={theme.colors.accent} />
          <Text style={[styles.doneText, { color: theme.colors.accent }]}>Done</Text>
        </Pressable>
      </View>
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
          <View style={[styles.cover, styles.errorPanel, { backgroundColor: bar }]}>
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
            <ActivityIndicator
              accessibilityLabel="Loading"
              size="large"
              color={theme.colors.accent}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barButton: { padding: 4 },
  titles: { flex: 1 },
  title: { fontSize: 16, fontWeight: '800' },
  subtitle: { fontSize: 12, marginTop: 2 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  doneText: { fontSize: 15, fontWeight: '700' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
  errorPanel: { alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  errorHeading: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  errorText: { fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 8, minWidth: 160 },
});

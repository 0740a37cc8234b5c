import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { webPageFill } from '@/theme/fixed_colours';

export type NavigationDecision = 'navigate' | 'prevent';

/** A failed load as the web view reports it. */
export interface ResourceError {
  errorCode: number;
  description: string;
  isForMainFrame: boolean;
}

/** The embedded browser of the checkout page and the four things it reports. */
export interface CheckoutWebViewProps {
  url: string;
  /** A new value starts `url` afresh (retry). */
  loadKey: number;
  /** Asked before any link or redirect is followed. */
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: ResourceError): void;
}

/**
 * react-native-webview with JavaScript on and a white background. Android does not ask before
 * the first load, and iOS also asks for frames inside the page; both go through the same rule.
 */
export function CheckoutWebView(props: CheckoutWebViewProps) {
  return (
    <WebView
      key={props.loadKey}
      source={{ uri: props.url }}
      javaScriptEnabled
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      style={styles.view}
      onShouldStartLoadWithRequest={(request) =>
        props.onNavigationRequest(request.url) === 'navigate'
      }
      onLoadStart={(event) => props.onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => props.onPageFinished(event.nativeEvent.url)}
      onError={(event) =>
        props.onResourceError({
          errorCode: event.nativeEvent.code,
          description: event.nativeEvent.description,
          // react-native-webview reports failures of the page itself only.
          isForMainFrame: true,
        })
      }
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: webPageFill } });

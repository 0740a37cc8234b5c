import {
  Component,
  createElement,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from './buttons';
import { CenteredProgress } from './progress';
import { usePalette } from './use_theme';

export const LOAD_FAILED = 'This page could not be loaded. Check your connection and try again.';

/** A page whose code is loaded when it is first shown, or earlier by `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the page's code; resolves to the page. A failed load can be tried again. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A page loaded on demand: the web build fetches its code as a separate file the first time it
 * is needed, so the sign-in screen does not wait for it. While it loads a progress circle shows;
 * a failed load says so and offers to try again. A page whose code is already there is drawn
 * at once, without a frame of progress.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Decided once per mount, so a page is never torn down when its code arrives.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const Page = useMemo(
      () => lazy(() => preload().then((page) => ({ default: page }))),
      // A new attempt needs a new lazy component: React keeps a failed one failed.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [attempt],
    );
    if (ready) return createElement(ready, props);
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<CenteredProgress />}>
          {createElement(Page as ComponentType<P>, props)}
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = preload;
  return Screen;
}

interface LoadFailureProps {
  children: ReactNode;
  onRetry: () => void;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? (
      <LoadFailureNotice onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

function LoadFailureNotice({ onRetry }: { onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.failure, { backgroundColor: palette.background }]}>
      <Text accessibilityRole="alert" style={[styles.message, { color: palette.onSurface }]}>
        {LOAD_FAILED}
      </Text>
      <PrimaryButton label="Try Again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 15, textAlign: 'center' },
});

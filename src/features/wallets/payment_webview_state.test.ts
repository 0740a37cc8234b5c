/*
 * Tests the checkout page's state class without rendering anything: each test builds a page
 * through makePage, calls the methods the web view or the buttons would call, and reads the
 * results from the pops and logs arrays and from the state's own fields. The central rule is that
 * one page pops the navigator at most once, whichever of redirect, Done or Close comes first. The
 * rest covers which addresses may load, how loading and error flags move, and how route parameters
 * are read.
 */
import type { AppNavigator } from '@/ui/navigator';

import { _isCallbackUrl, checkoutParamsOf, PaymentWebviewState } from './payment_webview_state';

const PARAMS = {
  checkoutUrl: 'https://checkout.paystack.test/abc',
  gateway: 'Paystack',
  reference: 'dep_1',
  currency: 'NGN',
  amount: '5000.00',
};

/**
 * Builds a fresh page with its own recording arrays, so no test sees another's pops or logs. The
 * arrays are returned by reference and fill up as the page is driven.
 */
function makePage() {
  const pops: unknown[] = [];
  const logs: string[] = [];
  const navigator: AppNavigator = {
    push: async () => undefined,
    // Only pop is recorded, since closing is the one thing the page asks of the navigator. The
    // void drops the new length that push returns.
    pop: (result) => void pops.push(result),
    replaceAll: () => undefined,
  };
  const page = new PaymentWebviewState({
    navigator,
    params: PARAMS,
    debugLog: (line) => void logs.push(line),
  });
  // No component mounts the state here, so the helper starts its life cycle by hand. Closing and
  // most state changes are guarded by mounted.
  page.initState();
  return { page, pops, logs };
}

describe('callback detection', () => {
  // The third row passes on another host with more path on both sides, because the check is a
  // plain substring search. Different capitals or an underscore for the hyphen make it fail.
  it.each([
    ['https://api.glimvo.test/payment-callback', true],
    ['https://api.glimvo.test/payment-callback?reference=dep_1&status=success', true],
    ['https://elsewhere.example/v2/payment-callback/done', true],
    ['https://api.glimvo.test/Payment-Callback', false],
    ['https://api.glimvo.test/PAYMENT-CALLBACK?x=1', false],
    ['https://api.glimvo.test/payment_callback', false],
    ['https://checkout.paystack.test/abc', false],
  ])('%s is the callback: %s', (url, expected) => {
    expect(_isCallbackUrl(url)).toBe(expected);
  });

  // One redirect can be reported twice. The first report sets _finished and pops true; the later
  // two reach _finish, see the flag and return, so pops holds a single entry.
  it('closes once with true when the redirect is both requested and started', () => {
    const { page, pops } = makePage();
    const url = 'https://other.host/payment-callback?reference=dep_1';
    expect(page.onNavigationRequest(url)).toBe('prevent');
    page.onPageStarted(url);
    page.onNavigationRequest(url);
    expect(pops).toEqual([true]);
    expect(page._finished).toBe(true);
  });

  // Here onNavigationRequest is never called, so onPageStarted has to recognise the callback by
  // itself; without its own check the page would stay open.
  it('closes with true when only the page start sees the callback (first load on Android)', () => {
    const { page, pops } = makePage();
    page.onPageStarted('https://api.glimvo.test/payment-callback');
    expect(pops).toEqual([true]);
  });

  // After dispose the page must neither pop, which would close whatever screen is then on top, nor
  // write state. The resource error is still logged, but its message is not kept.
  it('ignores callbacks that arrive after the page has gone', () => {
    const { page, pops } = makePage();
    page.dispose();
    page.onNavigationRequest('https://x/payment-callback');
    page.onPageStarted('https://x/payment-callback');
    page.onResourceError({ errorCode: -2, description: 'gone', isForMainFrame: true });
    expect(pops).toEqual([]);
    expect(page._loadError).toBeUndefined();
  });
});

describe('navigation requests', () => {
  // Only http, https and about addresses load. A refused scheme gets the same answer as the
  // callback, 'prevent', so the empty pops array is what proves that the refusal did not count as
  // a finished payment.
  it.each([
    ['https://checkout.paystack.test/step2', 'navigate'],
    ['http://checkout.flutterwave.test/3ds', 'navigate'],
    ['about:blank', 'navigate'],
    ['about:srcdoc', 'navigate'],
    ['tel:+2348031110001', 'prevent'],
    ['mailto:help@paystack.test', 'prevent'],
    ['intent://pay#Intent;scheme=opay;end', 'prevent'],
    ['opay://checkout', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
  ])('%s is answered %s, and the page stays open', (url, decision) => {
    const { page, pops } = makePage();
    expect(page.onNavigationRequest(url)).toBe(decision);
    expect(pops).toEqual([]);
  });
});

describe('loading and errors', () => {
  it('shows the spinner while a page loads and hides it when it has finished', () => {
    const { page } = makePage();
    // Loading is true before any event arrives, so the spinner shows from the first render.
    expect(page._isLoading).toBe(true);
    page.onPageFinished();
    expect(page._isLoading).toBe(false);
    page.onPageStarted('https://checkout.paystack.test/step2');
    expect(page._isLoading).toBe(true);
  });

  // The failure is not in the main frame, so onResourceError logs it and returns before touching
  // state. The page is finished first so that a wrongly changed loading flag would show.
  it('logs a failing image and leaves the page as it is', () => {
    const { page, logs } = makePage();
    page.onPageFinished();
    page.onResourceError({ errorCode: 404, description: 'image failed', isForMainFrame: false });
    expect(page._loadError).toBeUndefined();
    expect(page._isLoading).toBe(false);
    expect(logs).toEqual(['Webview resource error: 404 image failed']);
  });

  it('shows the error panel for a failing page, and Retry starts the checkout address afresh', () => {
    const { page, logs } = makePage();
    page.onResourceError({
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      isForMainFrame: true,
    });
    expect(page._loadError).toBe('net::ERR_NAME_NOT_RESOLVED');
    expect(page._isLoading).toBe(false);
    expect(page.errorHeading).toBe('Could not load Paystack checkout');
    expect(logs).toEqual(['Webview resource error: -2 net::ERR_NAME_NOT_RESOLVED']);

    // A later page load alone does not clear the error.
    page.onPageFinished();
    expect(page._loadError).toBe('net::ERR_NAME_NOT_RESOLVED');

    // The count is compared with its earlier value because only the change matters: a new loadKey
    // is what makes the view start over.
    const before = page._loadCount;
    page._retry();
    expect(page._loadError).toBeUndefined();
    expect(page._isLoading).toBe(true);
    expect(page._loadCount).toBe(before + 1);
  });
});

describe('closing', () => {
  it('Done closes with true without a callback; the close button with false after one', () => {
    const done = makePage();
    done.page._done();
    expect(done.pops).toEqual([true]);

    // A second page is needed, since the first has already closed and would ignore the close
    // button.
    const closed = makePage();
    closed.page.onPageFinished();
    closed.page._close();
    expect(closed.pops).toEqual([false]);
  });

  // The callback closes through _finish and the taps through closeWith directly, so it is the
  // shared _closed flag, not _finished, that stops the later two.
  it('closes only once whatever is tapped after it closed', () => {
    const { page, pops } = makePage();
    page.onPageStarted('https://x/payment-callback');
    page._done();
    page._close();
    expect(pops).toEqual([true]);
  });

  it('titles the page with the gateway, reference and amount', () => {
    const { page } = makePage();
    expect(page.title).toBe('Paystack Secure Checkout');
    expect(page.subtitle).toBe('Ref: dep_1 • 5000.00 NGN');
  });

  // The gateway's spelling is kept as given, and the three absent keys become empty strings, so a
  // title or subtitle built from them has blanks.
  it('reads its parameters from the route; missing ones read as empty, never "undefined"', () => {
    expect(checkoutParamsOf({ checkoutUrl: 'https://x', gateway: 'FLUTTERWAVE' })).toEqual({
      checkoutUrl: 'https://x',
      gateway: 'FLUTTERWAVE',
      reference: '',
      currency: '',
      amount: '',
    });
  });
});

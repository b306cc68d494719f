/*
 * Pins the route table down from two sides: what a name and a raw argument resolve to at run time,
 * and which navigations the type checker accepts. The first half calls
 * RouteGenerator.generateRoute directly and reads the matched name, screen, props and transition
 * off the returned route. The typed half records navigations on a FakeNavigator, then resolves the
 * recorded calls through the same generator, so what the compiler lets through is compared with
 * what the table builds. No screen is drawn, since the tests leave each route's draw function
 * uncalled.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from './platform/navigator/fake';
import { RouteStack } from './platform/navigator/route_stack';
import { ROUTE_TABLE, RouteGenerator, TRANSITIONS, resolveRoute } from './route_generator';

describe('RouteGenerator.generateRoute', () => {
  // The whole list is compared, so adding, removing or moving a row in the table has to be
  // repeated here. Order counts because the generator takes the first row whose name matches.
  it('holds every route name in the order the names are tested', () => {
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual([
      '/Splash',
      '/Splash2',
      '/SignUp',
      '/SignUpEmailPhone',
      '/SignUpPassword',
      '/SignUpPin',
      '/SignInPin',
      '/MobileVerification',
      '/MobileVerification2',
      '/Login',
      '/AddCard',
      '/Verify',
      '/Recharge',
      '/ResetEmail',
      '/Pages',
      '/Welcome',
      '/Languages',
      '/Rewards',
      '/Settings',
      '/Profile',
      '/Checkout',
      '/OfflineCard',
    ]);
  });

  // These routes are resolved without an argument. "/Checkout" is left out because it would then
  // fall back to the login screen; it has its own cases below. Three names share SignUpWidget, so
  // the matched name is what tells them apart.
  it.each([
    ['/Splash', 'SplashScreen', 'standard'],
    ['/Splash2', 'SplashScreen2', 'standard'],
    ['/SignUp', 'SignUpWidget', 'slide'],
    ['/SignUpEmailPhone', 'SignUpPhoneEmailWidget', 'standard'],
    ['/SignUpPassword', 'SignUpPasswordWidget', 'standard'],
    ['/SignUpPin', 'SignUpPinWidget', 'standard'],
    ['/SignInPin', 'SignInPinWidget', 'standard'],
    ['/MobileVerification', 'SignUpWidget', 'standard'],
    ['/MobileVerification2', 'SignUpWidget', 'standard'],
    ['/Login', 'LoginWidget', 'slide'],
    ['/AddCard', 'AddCardWidget', 'standard'],
    ['/Verify', 'VerifyWidget', 'standard'],
    ['/Recharge', 'RechargeWidget', 'standard'],
    ['/ResetEmail', 'ResetEmailWidget', 'standard'],
    ['/Pages', 'PagesTestWidget', 'standard'],
    ['/Welcome', 'WelcomeScreen', 'fade'],
    ['/Languages', 'LanguagesWidget', 'standard'],
    ['/Rewards', 'RewardsWidget', 'standard'],
    ['/Settings', 'SettingsWidget', 'standard'],
    ['/Profile', 'ProfileWidget', 'standard'],
    ['/OfflineCard', 'OfflineCardWidget', 'standard'],
  ] as const)('%s opens %s with the %s transition', (name, screen, transition) => {
    const route = RouteGenerator.generateRoute(name);
    expect(route.matched).toBe(name);
    expect(route.screenName).toBe(screen);
    expect(route.transition.kind).toBe(transition);
  });

  it.each([['/login'], ['/Unknown'], [''], ['/Pages/'], [' /Login']])(
    'an unknown name %j opens the login screen through the fallback with the slide',
    (name) => {
      const route = RouteGenerator.generateRoute(name);
      // A null match is what sets the fallback apart from a real "/Login", which shows the same
      // screen with the same slide.
      expect(route.matched).toBeNull();
      expect(route.screenName).toBe('LoginWidget');
      expect(route.transition).toBe(TRANSITIONS.slide);
    },
  );

  it('times the transitions: slide 200 ms each way, fade a full second, both see-through', () => {
    expect(TRANSITIONS.slide).toMatchObject({ forwardMs: 200, reverseMs: 200, opaque: false });
    // The fade is uneven: one second going in, but 200 ms coming back, the same as the slide.
    expect(TRANSITIONS.fade).toMatchObject({ forwardMs: 1000, reverseMs: 200, opaque: false });
    expect(TRANSITIONS.standard.opaque).toBe(true);
  });

  describe('arguments', () => {
    // Zero has to survive as a tab, so the default of 1 must hang on the integer check and not on
    // the argument being falsy. The text '2' is not parsed, and 1.5 is replaced, not rounded.
    it.each([
      [0, 0],
      [3, 3],
      [undefined, 1],
      ['2', 1],
      [1.5, 1],
    ])('"/Pages" with %j keeps %j as the requested tab', (argument, tab) => {
      expect(RouteGenerator.generateRoute('/Pages', argument).props).toMatchObject({
        requestedTab: tab,
      });
    });

    // Just the boolean true turns the prompt on; the text 'true' counts as false. The row also
    // sets tokenRefused, which this partial match leaves unchecked.
    it.each([
      [true, true],
      [undefined, false],
      [false, false],
      ['true', false],
    ])('"/SignInPin" with %j offers the biometric prompt: %j', (argument, prompt) => {
      expect(RouteGenerator.generateRoute('/SignInPin', argument).props).toMatchObject({
        biometricPrompt: prompt,
      });
    });

    // A value that is not text is dropped, not converted: 42 arrives as undefined, never as '42'.
    it.each([
      ['/Verify', 'reset', { purpose: 'reset' }],
      ['/Verify', undefined, { purpose: undefined }],
      ['/SignUpPassword', '1234', { resetCode: '1234' }],
      ['/SignUpPassword', 42, { resetCode: undefined }],
    ])('%s hands the optional text %j to the screen', (name, argument, props) => {
      expect(RouteGenerator.generateRoute(name, argument).props).toMatchObject(props);
    });

    it('hands the "/Recharge" argument over unchanged', () => {
      const argument = { card: 'C-1' };
      const route = RouteGenerator.generateRoute('/Recharge', argument);
      // Identity is checked, so a copy with equal contents would fail. The cast is needed because
      // a route's props are typed as the common ScreenProps, which has no argument field.
      expect((route.props as unknown as { argument: unknown }).argument).toBe(argument);
    });

    it('gives "/Checkout" its amount and card number', () => {
      // The row asks for at least two texts and reads the first two, so 'extra' is accepted but
      // must not show up in the props. The amount stays the text '500.0'.
      const route = RouteGenerator.generateRoute('/Checkout', ['500.0', 'C-1', 'extra']);
      expect(route.screenName).toBe('CheckoutPage');
      expect(route.props).toEqual({ routeName: '/Checkout', amount: '500.0', cardNumber: 'C-1' });
    });

    // Each inner array is the test's argument list, so the second case passes ['only one'] and the
    // third [1, 2]. The cases fail the row's checks in turn: no array, too short, not texts, no
    // array again. Each one also logs the generator's warning, so that output is expected here.
    it.each([[undefined], [['only one']], [[1, 2]], ['text']])(
      '"/Checkout" with %j cannot build its page and falls back instead of failing',
      (argument) => {
        const route = RouteGenerator.generateRoute('/Checkout', argument);
        expect(route.screenName).toBe('LoginWidget');
        expect(route.transition).toBe(TRANSITIONS.slide);
      },
    );

    it('ignores the argument of routes that take none', () => {
      expect(RouteGenerator.generateRoute('/Welcome', 'anything').props).toEqual({
        routeName: '/Welcome',
      });
    });
  });
});

// The type-check reads the lines below: each `@ts-expect-error` must stay an error, so a table
// or port change that lets a misspelt name or a wrong argument through fails `npm run typecheck`.
describe('typed navigation', () => {
  // Leaving the argument out is allowed where the row's type includes undefined, as with
  // "/SignInPin" and "/SignUpPassword". The results are compared in the order of the calls, so a
  // new navigation above needs its entry at the same place below.
  it('takes every route with the argument its row declares, or none', () => {
    const navigator = new FakeNavigator();
    navigator.push('/Checkout', ['500.0', 'C-1']);
    navigator.replace('/SignInPin');
    navigator.replace('/SignInPin', true);
    navigator.replace('/Pages', 3);
    navigator.replace('/Verify', 'reset');
    navigator.replace('/SignUpPassword');
    navigator.resetTo('/Welcome');
    navigator.push('/OfflineCard');
    expect(
      navigator.calls.map((c) => c.name && RouteGenerator.generateRoute(c.name, c.argument)),
    ).toMatchObject([
      { matched: '/Checkout', props: { amount: '500.0', cardNumber: 'C-1' } },
      { matched: '/SignInPin', props: { biometricPrompt: false } },
      { matched: '/SignInPin', props: { biometricPrompt: true } },
      { matched: '/Pages', props: { requestedTab: 3 } },
      { matched: '/Verify', props: { purpose: 'reset' } },
      { matched: '/SignUpPassword', props: { resetCode: undefined } },
      { matched: '/Welcome', props: { routeName: '/Welcome' } },
      { matched: '/OfflineCard', props: { handed: undefined } },
    ]);
  });

  it('refuses a misspelt name or a wrong argument at compile time; at run time they fall back', () => {
    // The directives silence the type checker alone; every call still runs and is recorded with
    // its bad name or argument.
    const navigator = new FakeNavigator();
    // @ts-expect-error a misspelt name
    navigator.push('/Chekout', ['500.0', 'C-1']);
    // @ts-expect-error names are compared with their case
    navigator.replace('/login');
    // @ts-expect-error one text where the amount and the card number are due
    navigator.push('/Checkout', ['500.0']);
    // @ts-expect-error the tab is left out
    navigator.replace('/Pages');
    // @ts-expect-error a text for the tab number
    navigator.replace('/Pages', '3');
    // @ts-expect-error an argument for a route that takes none
    navigator.resetTo('/Welcome', 1);
    // @ts-expect-error a text for the biometric flag
    navigator.replace('/SignInPin', 'true');
    // @ts-expect-error the page stack starts on a table route too
    new RouteStack('/Splsh', resolveRoute);
    // Seven results, as building the RouteStack records nothing on this navigator. The first two
    // miss the table by name, while "/Checkout" is found but cannot use a single text; all three
    // end with a null match. The remaining routes keep their own screen and replace or ignore the
    // bad argument, so '3' becomes tab 1.
    expect(
      navigator.calls.map((c) => c.name && RouteGenerator.generateRoute(c.name, c.argument)),
    ).toMatchObject([
      { matched: null, screenName: 'LoginWidget' },
      { matched: null, screenName: 'LoginWidget' },
      { matched: null, screenName: 'LoginWidget' },
      { matched: '/Pages', props: { requestedTab: 1 } },
      { matched: '/Pages', props: { requestedTab: 1 } },
      { matched: '/Welcome', props: { routeName: '/Welcome' } },
      { matched: '/SignInPin', props: { biometricPrompt: false } },
    ]);
  });
});

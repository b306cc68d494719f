import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, RouteGenerator, TRANSITIONS } from './route_generator';

describe('RouteGenerator.generateRoute', () => {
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
      expect(route.matched).toBeNull();
      expect(route.screenName).toBe('LoginWidget');
      expect(route.transition).toBe(TRANSITIONS.slide);
    },
  );

  it('times the transitions: slide 200 ms each way, fade a full second, both see-through', () => {
    expect(TRANSITIONS.slide).toMatchObject({ forwardMs: 200, reverseMs: 200, opaque: false });
    expect(TRANSITIONS.fade).toMatchObject({ forwardMs: 1000, reverseMs: 200, opaque: false });
    expect(TRANSITIONS.standard.opaque).toBe(true);
  });

  describe('arguments', () => {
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
      expect((route.props as unknown as { argument: unknown }).argument).toBe(argument);
    });

    it('gives "/Checkout" its two texts', () => {
      const route = RouteGenerator.generateRoute('/Checkout', ['<form/>', 'ORDER-1', 'extra']);
      expect(route.screenName).toBe('CheckoutPage');
      expect(route.props).toMatchObject({ values: ['<form/>', 'ORDER-1'] });
    });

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

// The route table: a route name and its optional argument become a screen, its props and
// its page transition. The names and each route's argument type come from this table; the
// screens themselves load through the lazy loader.
import type { ComponentType } from 'react';
import { lastCardsOf, type LastCards } from './models/last_cards';
import type { ArgsOf, RouteName } from './platform/navigator/port';
import type { HostedRoute, Transition, TransitionKind } from './platform/navigator/route_host';
import { screens, type ScreenName } from './screen_loader';
import type { ScreenProps } from './screen_props';

export const TRANSITIONS: Readonly<Record<TransitionKind, Transition>> = {
  slide: { kind: 'slide', forwardMs: 200, reverseMs: 200, opaque: false },
  fade: { kind: 'fade', forwardMs: 1000, reverseMs: 200, opaque: false },
  standard: { kind: 'standard', forwardMs: 280, reverseMs: 200, opaque: true },
};

declare const argumentType: unique symbol;

/**
 * Builds a screen's props from a route's argument, or null when it cannot be used. It checks
 * the argument at run time (a name from outside brings anything); `T` is what a typed
 * navigation hands over.
 */
interface PropsBuilder<T> {
  (argument: unknown): object | null;
  readonly [argumentType]?: T;
}

/** A route taking an argument of type `T`. */
function takes<T>(build: (argument: unknown) => object | null): PropsBuilder<T> {
  return build;
}

interface Row {
  readonly name: string;
  readonly screen: ScreenName;
  readonly transition: TransitionKind;
  /** Absent: the route takes no argument and ignores any it is given. */
  readonly props?: PropsBuilder<unknown>;
}

const optionalText = (argument: unknown): string | undefined =>
  typeof argument === 'string' ? argument : undefined;

/** The table, in the order names are tested. */
export const ROUTE_TABLE = [
  { name: '/Splash', screen: 'SplashScreen', transition: 'standard' },
  { name: '/Splash2', screen: 'SplashScreen2', transition: 'standard' },
  { name: '/SignUp', screen: 'SignUpWidget', transition: 'slide' },
  { name: '/SignUpEmailPhone', screen: 'SignUpPhoneEmailWidget', transition: 'standard' },
  {
    name: '/SignUpPassword',
    screen: 'SignUpPasswordWidget',
    transition: 'standard',
    props: takes<string | undefined>((a) => ({ resetCode: optionalText(a) })),
  },
  { name: '/SignUpPin', screen: 'SignUpPinWidget', transition: 'standard' },
  {
    name: '/SignInPin',
    screen: 'SignInPinWidget',
    transition: 'standard',
    // The app's own 'tokenRefused': the back-end ended the session, and the screen says so.
    props: takes<boolean | 'tokenRefused' | undefined>((a) => ({
      biometricPrompt: a === true,
      tokenRefused: a === 'tokenRefused',
    })),
  },
  { name: '/MobileVerification', screen: 'SignUpWidget', transition: 'standard' },
  { name: '/MobileVerification2', screen: 'SignUpWidget', transition: 'standard' },
  { name: '/Login', screen: 'LoginWidget', transition: 'slide' },
  { name: '/AddCard', screen: 'AddCardWidget', transition: 'standard' },
  {
    name: '/Verify',
    screen: 'VerifyWidget',
    transition: 'standard',
    props: takes<string>((a) => ({ purpose: optionalText(a) })),
  },
  {
    name: '/Recharge',
    screen: 'RechargeWidget',
    transition: 'standard',
    // Handed to the screen as it came.
    props: takes<unknown>((a) => ({ argument: a })),
  },
  { name: '/ResetEmail', screen: 'ResetEmailWidget', transition: 'standard' },
  {
    name: '/Pages',
    screen: 'PagesTestWidget',
    transition: 'standard',
    props: takes<number>((a) => ({ requestedTab: Number.isInteger(a) ? (a as number) : 1 })),
  },
  { name: '/Welcome', screen: 'WelcomeScreen', transition: 'fade' },
  { name: '/Languages', screen: 'LanguagesWidget', transition: 'standard' },
  { name: '/Rewards', screen: 'RewardsWidget', transition: 'standard' },
  { name: '/Settings', screen: 'SettingsWidget', transition: 'standard' },
  { name: '/Profile', screen: 'ProfileWidget', transition: 'standard' },
  {
    name: '/Checkout',
    screen: 'CheckoutPage',
    transition: 'standard',
    props: takes<readonly [amount: string, cardNumber: string]>((a) =>
      Array.isArray(a) && a.length >= 2 && typeof a[0] === 'string' && typeof a[1] === 'string'
        ? { values: [a[0], a[1]] as const }
        : null,
    ),
  },
  // The app's own: the last loaded card, for a start without connection.
  {
    name: '/OfflineCard',
    screen: 'OfflineCardWidget',
    transition: 'standard',
    props: takes<LastCards | undefined>((a) => ({
      handed: a === undefined ? undefined : lastCardsOf(a),
    })),
  },
] as const satisfies readonly Row[];

type TableRow = (typeof ROUTE_TABLE)[number];

type ArgumentOf<R> = R extends { readonly props: PropsBuilder<infer T> } ? T : undefined;

/** Each route name of the table with the argument it takes (`undefined`: none). */
export type TableRouteArgs = { readonly [R in TableRow as R['name']]: ArgumentOf<R> };

// The navigator port checks every navigation against this table.
declare module './platform/navigator/port' {
  interface RouteRegistry {
    readonly routes: TableRouteArgs;
  }
}

export type { ArgsOf, RouteName };

/** The rows as plain data, for names from outside. */
const ROWS: readonly Row[] = ROUTE_TABLE;

const FALLBACK: Row = { name: '/Login', screen: 'LoginWidget', transition: 'slide' };

export interface PageRoute extends HostedRoute {
  readonly screenName: ScreenName;
  readonly screen: ComponentType<ScreenProps>;
  readonly props: ScreenProps;
}

export const RouteGenerator = {
  /**
   * Resolves a navigation request; names are compared exactly, case included. It takes any
   * text and argument, as a stored or linked name may be anything: an unknown name, or an
   * argument the screen cannot use, gets the fallback.
   */
  generateRoute(name: string, argument?: unknown): PageRoute {
    const row = ROWS.find((r) => r.name === name);
    const built = row ? (row.props ? row.props(argument) : {}) : null;
    if (row && !built) {
      // The page cannot be built from this argument; show the fallback rather than crash.
      console.warn(`route ${name} was given an argument it cannot use`);
    }
    const chosen = row && built ? row : FALLBACK;
    // A fresh page fetches its chunk again if an earlier fetch failed.
    screens[chosen.screen].forgetFailure();
    return {
      requested: name,
      matched: row && built ? row.name : null,
      screenName: chosen.screen,
      screen: screens[chosen.screen].Screen,
      props: { routeName: chosen.name, ...(built ?? {}) },
      transition: TRANSITIONS[chosen.transition],
    };
  },
};

/** The resolver the page host is handed. */
export const resolveRoute = (name: string, argument: unknown): PageRoute =>
  RouteGenerator.generateRoute(name, argument);

/**
 * Loads the chunk of the screen one route shows (the fallback's for a name not in the table), so
 * that navigating there draws at once. A failure is left to the navigation that needs it.
 */
export function preloadScreen(name: RouteName): Promise<unknown> {
  const row = ROWS.find((r) => r.name === name) ?? FALLBACK;
  return screens[row.screen].preload();
}

/** The screens a start without network leads to: the PIN screen and its card view. */
export function preloadOfflineStart(): void {
  const names: readonly RouteName[] = ['/SignInPin', '/OfflineCard'];
  for (const name of names) preloadScreen(name).catch(() => undefined);
}

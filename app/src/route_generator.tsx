// The route table: a route name and its optional argument become a screen, its props and
// its page transition. The names and each route's argument type come from this table; the
// props a row builds are typed from its screen's component, so a screen's renamed prop fails
// the type-check here. The screens themselves load through the lazy loader.
import type { ComponentType, ReactNode } from 'react';
import { lastCardsOf, type LastCards } from './models/last_cards';
import type { ArgsOf, RouteName } from './platform/navigator/port';
import type { HostedRoute, Transition, TransitionKind } from './platform/navigator/route_stack';
import { screens, type OwnPropsOf, type ScreenName } from './screen_loader';
import type { ScreenProps } from './screen_props';

export const TRANSITIONS: Readonly<Record<TransitionKind, Transition>> = {
  slide: { kind: 'slide', forwardMs: 200, reverseMs: 200, opaque: false },
  fade: { kind: 'fade', forwardMs: 1000, reverseMs: 200, opaque: false },
  standard: { kind: 'standard', forwardMs: 280, reverseMs: 200, opaque: true },
};

/** A row's screen with the props it built from one argument. */
interface BuiltPage {
  readonly props: ScreenProps;
  readonly draw: () => ReactNode;
}

interface Row {
  readonly name: string;
  readonly screen: ScreenName;
  readonly transition: TransitionKind;
  /**
   * Builds the page from a route's argument, or null when the screen cannot use it. It checks
   * the argument at run time: a name from outside brings anything.
   */
  readonly build: (argument: unknown) => BuiltPage | null;
}

declare const argumentType: unique symbol;

/** A row whose typed navigations hand over an argument of type `T` (`undefined`: none). */
interface TypedRow<N extends string, T> extends Row {
  readonly name: N;
  readonly [argumentType]?: T;
}

/** The screens that take nothing but their route name. */
type PlainScreenName = {
  [S in ScreenName]: [keyof OwnPropsOf<S>] extends [never] ? S : never;
}[ScreenName];

/** A route to a screen that needs only its route name: it takes no argument and ignores any. */
function plainRoute<N extends string>(
  name: N,
  screen: PlainScreenName,
  transition: TransitionKind,
): TypedRow<N, undefined> & { readonly build: () => BuiltPage } {
  const Screen: ComponentType<ScreenProps> = screens[screen].Screen;
  const props: ScreenProps = { routeName: name };
  return { name, screen, transition, build: () => ({ props, draw: () => <Screen {...props} /> }) };
}

/** A route to a screen with props of its own, made from the route's argument. */
function routeTo<N extends string, S extends ScreenName>(
  name: N,
  screen: S,
  transition: TransitionKind,
) {
  return {
    /**
     * `T` is what a typed navigation hands over; `ownProps` makes the screen's props of any
     * argument, or null when the screen cannot use it.
     */
    takes<T>(ownProps: (argument: unknown) => OwnPropsOf<S> | null): TypedRow<N, T> {
      const { Screen } = screens[screen];
      const build = (argument: unknown): BuiltPage | null => {
        const own = ownProps(argument);
        if (own === null) return null;
        const props = { ...own, routeName: name };
        return { props, draw: () => <Screen {...props} /> };
      };
      return { name, screen, transition, build };
    },
  };
}

const optionalText = (argument: unknown): string | undefined =>
  typeof argument === 'string' ? argument : undefined;

/** The table, in the order names are tested. */
export const ROUTE_TABLE = [
  plainRoute('/Splash', 'SplashScreen', 'standard'),
  plainRoute('/Splash2', 'SplashScreen2', 'standard'),
  plainRoute('/SignUp', 'SignUpWidget', 'slide'),
  plainRoute('/SignUpEmailPhone', 'SignUpPhoneEmailWidget', 'standard'),
  routeTo('/SignUpPassword', 'SignUpPasswordWidget', 'standard').takes<string | undefined>((a) => ({
    resetCode: optionalText(a),
  })),
  plainRoute('/SignUpPin', 'SignUpPinWidget', 'standard'),
  // The app's own 'tokenRefused': the back-end ended the session, and the screen says so.
  routeTo('/SignInPin', 'SignInPinWidget', 'standard').takes<boolean | 'tokenRefused' | undefined>(
    (a) => ({ biometricPrompt: a === true, tokenRefused: a === 'tokenRefused' }),
  ),
  plainRoute('/MobileVerification', 'SignUpWidget', 'standard'),
  plainRoute('/MobileVerification2', 'SignUpWidget', 'standard'),
  plainRoute('/Login', 'LoginWidget', 'slide'),
  plainRoute('/AddCard', 'AddCardWidget', 'standard'),
  routeTo('/Verify', 'VerifyWidget', 'standard').takes<string>((a) => ({
    purpose: optionalText(a),
  })),
  // Handed to the screen as it came.
  routeTo('/Recharge', 'RechargeWidget', 'standard').takes<unknown>((a) => ({ argument: a })),
  plainRoute('/ResetEmail', 'ResetEmailWidget', 'standard'),
  routeTo('/Pages', 'PagesTestWidget', 'standard').takes<number>((a) => ({
    requestedTab: Number.isInteger(a) ? (a as number) : 1,
  })),
  plainRoute('/Welcome', 'WelcomeScreen', 'fade'),
  plainRoute('/Languages', 'LanguagesWidget', 'standard'),
  plainRoute('/Rewards', 'RewardsWidget', 'standard'),
  plainRoute('/Settings', 'SettingsWidget', 'standard'),
  plainRoute('/Profile', 'ProfileWidget', 'standard'),
  routeTo('/Checkout', 'CheckoutPage', 'standard').takes<
    readonly [amount: string, cardNumber: string]
  >((a) =>
    Array.isArray(a) && a.length >= 2 && typeof a[0] === 'string' && typeof a[1] === 'string'
      ? { amount: a[0], cardNumber: a[1] }
      : null,
  ),
  // The app's own: the last loaded card, for a start without connection.
  routeTo('/OfflineCard', 'OfflineCardWidget', 'standard').takes<LastCards | undefined>((a) => ({
    handed: a === undefined ? undefined : lastCardsOf(a),
  })),
] as const satisfies readonly Row[];

type TableRow = (typeof ROUTE_TABLE)[number];

type ArgumentOf<R> = R extends TypedRow<string, infer T> ? T : never;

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

const FALLBACK = plainRoute('/Login', 'LoginWidget', 'slide');

/** A route resolved by the table: the host's page, and the props its screen is drawn with. */
export interface PageRoute extends HostedRoute {
  readonly screenName: ScreenName;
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
    const built = row ? row.build(argument) : null;
    if (row && !built) {
      // The page cannot be built from this argument; show the fallback rather than crash.
      console.warn(`route ${name} was given an argument it cannot use`);
    }
    const [chosen, page] = row && built ? [row, built] : [FALLBACK, FALLBACK.build()];
    // A fresh page fetches its chunk again if an earlier fetch failed.
    screens[chosen.screen].forgetFailure();
    return {
      requested: name,
      matched: chosen === FALLBACK ? null : chosen.name,
      screenName: chosen.screen,
      props: page.props,
      draw: page.draw,
      transition: TRANSITIONS[chosen.transition],
    };
  },
};

/** The resolver the page stack is handed: each navigation's route, resolved once. */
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

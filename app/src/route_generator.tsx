// The route table: a route name and its optional argument become a screen, its props and
// its page transition. Every screen is its own chunk, loaded on first use.
import type { ComponentType } from 'react';
import { lazyComponent } from './helpers/lazy_component';
import { lastCardsOf, type LastCards } from './models/last_cards';

export type TransitionKind = 'slide' | 'fade' | 'standard';

export interface Transition {
  readonly kind: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** An opaque route hides the page below while it is shown; the others keep it drawn. */
  readonly opaque: boolean;
}

export const TRANSITIONS: Readonly<Record<TransitionKind, Transition>> = {
  slide: { kind: 'slide', forwardMs: 200, reverseMs: 200, opaque: false },
  fade: { kind: 'fade', forwardMs: 1000, reverseMs: 200, opaque: false },
  standard: { kind: 'standard', forwardMs: 280, reverseMs: 200, opaque: true },
};

/** Props every screen receives from its route. */
export interface ScreenProps {
  /** The name of the table row that built the page (the fallback's for an unknown name). */
  readonly routeName: string;
}

export interface PagesProps extends ScreenProps {
  /** The requested tab; the main tabs open on Home whatever it holds. */
  readonly requestedTab: number;
}
export interface SignInPinProps extends ScreenProps {
  /** True offers the biometric prompt at once. */
  readonly biometricPrompt: boolean;
}
export interface VerifyProps extends ScreenProps {
  readonly purpose: string | undefined;
}
export interface SignUpPasswordProps extends ScreenProps {
  /** Handed over by the reset code check; absent means registration. */
  readonly resetCode: string | undefined;
}
export interface RechargeProps extends ScreenProps {
  readonly argument: unknown;
}
export interface OfflineCardProps extends ScreenProps {
  /** The cards the offer read, when handed over; the screen reads them itself otherwise. */
  readonly handed: LastCards | undefined;
}
export interface CheckoutProps extends ScreenProps {
  readonly values: readonly [string, string];
}

/** A screen in its own chunk (see lazyComponent: a failed fetch waits for a retry). */
interface LazyScreen {
  readonly Screen: ComponentType<ScreenProps>;
  preload(): Promise<unknown>;
  forgetFailure(): void;
}

function lazyScreen<P extends ScreenProps>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen {
  const { Component, preload, forgetFailure } = lazyComponent(
    load as unknown as () => Promise<{ default: ComponentType<ScreenProps> }>,
  );
  return { Screen: Component, preload, forgetFailure };
}

// One chunk per screen file.
const screens = {
  SplashScreen: lazyScreen(() => import('./pages/splash_screen')),
  SplashScreen2: lazyScreen(() => import('./pages/splash_screen2')),
  SignUpWidget: lazyScreen(() => import('./pages/signup')),
  SignUpPhoneEmailWidget: lazyScreen(() => import('./pages/signup_phone_email')),
  SignUpPasswordWidget: lazyScreen(() => import('./pages/signup_password')),
  SignUpPinWidget: lazyScreen(() => import('./pages/signup_pin')),
  SignInPinWidget: lazyScreen(() => import('./pages/signin_pin')),
  LoginWidget: lazyScreen(() => import('./pages/login')),
  AddCardWidget: lazyScreen(() => import('./pages/add_card')),
  VerifyWidget: lazyScreen(() => import('./pages/verify')),
  RechargeWidget: lazyScreen(() => import('./pages/recharge')),
  ResetEmailWidget: lazyScreen(() => import('./pages/reset_email')),
  PagesTestWidget: lazyScreen(() => import('./pages/pages')),
  WelcomeScreen: lazyScreen(() => import('./pages/welcome_screen')),
  LanguagesWidget: lazyScreen(() => import('./pages/languages')),
  RewardsWidget: lazyScreen(() => import('./pages/rewards')),
  SettingsWidget: lazyScreen(() => import('./pages/settings')),
  ProfileWidget: lazyScreen(() => import('./pages/profile')),
  CheckoutPage: lazyScreen(() => import('./pages/checkoutpage')),
  OfflineCardWidget: lazyScreen(() => import('./pages/offline_card')),
} satisfies Record<string, LazyScreen>;

/**
 * Loads every screen's chunk in the background once the first screen is up, so that later
 * navigations draw at once. Failures are left to the navigation that needs the screen.
 */
export function preloadScreen(name: string): Promise<unknown> {
  const row = ROUTE_TABLE.find((r) => r.name === name) ?? FALLBACK;
  return screens[row.screen].preload();
}

/** The screens a start without network leads to: the PIN screen and its card view. */
export function preloadOfflineStart(): void {
  for (const name of ['/SignInPin', '/OfflineCard']) preloadScreen(name).catch(() => undefined);
}

/** One loader per screen chunk, for background loading a few at a time. */
export function screenPreloaders(): (() => Promise<unknown>)[] {
  return Object.values(screens).map((s) => s.preload);
}

export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(screenPreloaders().map((preload) => preload()));
}

export type ScreenName = keyof typeof screens;

export interface PageRoute {
  /** The name that was asked for. */
  readonly requested: string;
  /** The table row that answered, or null when the fallback did. */
  readonly matched: string | null;
  readonly screenName: ScreenName;
  readonly screen: ComponentType<ScreenProps>;
  readonly props: ScreenProps;
  readonly transition: Transition;
}

type RowBuilder = (argument: unknown) => { props: object } | null;

interface Row {
  readonly name: string;
  readonly screen: ScreenName;
  readonly transition: TransitionKind;
  readonly props?: RowBuilder;
}

const optionalText = (argument: unknown): string | undefined =>
  typeof argument === 'string' ? argument : undefined;

/** The table, in the order names are tested. */
export const ROUTE_TABLE: readonly Row[] = [
  { name: '/Splash', screen: 'SplashScreen', transition: 'standard' },
  { name: '/Splash2', screen: 'SplashScreen2', transition: 'standard' },
  { name: '/SignUp', screen: 'SignUpWidget', transition: 'slide' },
  { name: '/SignUpEmailPhone', screen: 'SignUpPhoneEmailWidget', transition: 'standard' },
  {
    name: '/SignUpPassword',
    screen: 'SignUpPasswordWidget',
    transition: 'standard',
    props: (a) => ({ props: { resetCode: optionalText(a) } }),
  },
  { name: '/SignUpPin', screen: 'SignUpPinWidget', transition: 'standard' },
  {
    name: '/SignInPin',
    screen: 'SignInPinWidget',
    transition: 'standard',
    props: (a) => ({ props: { biometricPrompt: a === true } }),
  },
  { name: '/MobileVerification', screen: 'SignUpWidget', transition: 'standard' },
  { name: '/MobileVerification2', screen: 'SignUpWidget', transition: 'standard' },
  { name: '/Login', screen: 'LoginWidget', transition: 'slide' },
  { name: '/AddCard', screen: 'AddCardWidget', transition: 'standard' },
  {
    name: '/Verify',
    screen: 'VerifyWidget',
    transition: 'standard',
    props: (a) => ({ props: { purpose: optionalText(a) } }),
  },
  {
    name: '/Recharge',
    screen: 'RechargeWidget',
    transition: 'standard',
    props: (a) => ({ props: { argument: a } }),
  },
  { name: '/ResetEmail', screen: 'ResetEmailWidget', transition: 'standard' },
  {
    name: '/Pages',
    screen: 'PagesTestWidget',
    transition: 'standard',
    props: (a) => ({ props: { requestedTab: Number.isInteger(a) ? (a as number) : 1 } }),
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
    props: (a) =>
      Array.isArray(a) && a.length >= 2 && typeof a[0] === 'string' && typeof a[1] === 'string'
        ? { props: { values: [a[0], a[1]] as const } }
        : null,
  },
  // The app's own: the last loaded card, for a start without connection.
  {
    name: '/OfflineCard',
    screen: 'OfflineCardWidget',
    transition: 'standard',
    props: (a) => ({ props: { handed: a === undefined ? undefined : lastCardsOf(a) } }),
  },
];

const FALLBACK: Row = { name: '/Login', screen: 'LoginWidget', transition: 'slide' };

export const RouteGenerator = {
  /** Resolves a navigation request; names are compared exactly, case included. */
  generateRoute(name: string, argument?: unknown): PageRoute {
    const row = ROUTE_TABLE.find((r) => r.name === name);
    const built = row ? (row.props ? row.props(argument) : { props: {} }) : null;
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
      props: { routeName: chosen.name, ...(built?.props ?? {}) },
      transition: TRANSITIONS[chosen.transition],
    };
  },
};

// The lazy screen loader: each screen is fetched on first use or in the background, in a chunk of
// its own but for the splash, which comes with the first load. It knows screens by name only; the
// route table says which route shows which.
import type { ComponentProps, ComponentType } from 'react';
import { lazyComponent } from './helpers/lazy_component';
import { withIonic } from './platform/ionic_ready';
import type { ScreenProps } from './screen_props';

/** A screen in its own chunk (see lazyComponent: a failed fetch waits for a retry). */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  preload(): Promise<unknown>;
  forgetFailure(): void;
}

function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const { Component, preload, forgetFailure } = lazyComponent(withIonic(load));
  return { Screen: Component, preload, forgetFailure };
}

/** A screen that draws no Ionic component: it comes without Ionic's set-up. */
function plainScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  const { Component, preload, forgetFailure } = lazyComponent(load);
  return { Screen: Component, preload, forgetFailure };
}

// One chunk per screen file. The splash draws no Ionic component and waits for nothing more.
const screenFiles = {
  SplashScreen: plainScreen(() => import('./pages/splash_screen')),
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
};

export type ScreenName = keyof typeof screenFiles;

/** What a screen takes besides its route name, as its component declares it. */
export type OwnPropsOf<S extends ScreenName> = Omit<
  ComponentProps<(typeof screenFiles)[S]['Screen']>,
  keyof ScreenProps
>;

/** Each screen with the props its route builds: its own and the route name. */
export const screens: { readonly [S in ScreenName]: LazyScreen<ScreenProps & OwnPropsOf<S>> } =
  screenFiles;

/** One loader per screen chunk, for background loading a few at a time. */
export function screenPreloaders(): (() => Promise<unknown>)[] {
  return Object.values(screens).map((s) => s.preload);
}

export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(screenPreloaders().map((preload) => preload()));
}

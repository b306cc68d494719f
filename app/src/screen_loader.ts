// The lazy screen loader: every screen file is its own chunk, fetched on first use or in the
// background. It knows screens by name only; the route table says which route shows which.
import type { ComponentType } from 'react';
import { lazyComponent } from './helpers/lazy_component';
import type { ScreenProps } from './screen_props';

/** A screen in its own chunk (see lazyComponent: a failed fetch waits for a retry). */
export interface LazyScreen {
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
export const screens = {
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

export type ScreenName = keyof typeof screens;

/** One loader per screen chunk, for background loading a few at a time. */
export function screenPreloaders(): (() => Promise<unknown>)[] {
  return Object.values(screens).map((s) => s.preload);
}

export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(screenPreloaders().map((preload) => preload()));
}

// The one place that tells a phone build from a browser build.
import { Capacitor } from '@capacitor/core';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** 'ios', 'android' or 'web'. */
export function platformName(): string {
  return Capacitor.getPlatform();
}

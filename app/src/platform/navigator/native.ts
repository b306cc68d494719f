import { App } from '@capacitor/app';
import type { RouteStack } from './route_stack';

/** The phone's back action pops the page stack; on the last page it leaves the app. */
export async function bindHardwareBack(stack: RouteStack): Promise<() => void> {
  const handle = await App.addListener('backButton', () => {
    if (stack.canPop()) stack.onBack();
    else void App.exitApp();
  });
  return () => void handle.remove();
}

import type { RouteStack } from './route_stack';

/** The browser's back action pops the page stack. */
export function bindBrowserBack(stack: RouteStack, target: Window = window): () => void {
  const onPop = () => stack.onBack();
  target.addEventListener('popstate', onPop);
  return () => target.removeEventListener('popstate', onPop);
}

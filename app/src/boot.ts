// The page's entry. The static splash in index.html is drawn first with nothing competing for
// its pictures; right after its first frame the page asks for the app's code (and what it held
// back), and start-up runs. The splash's pause counts from that frame.
import {
  markStaticSplashDrawn,
  releaseAfterFirstFrame,
  staticSplashDrawn,
} from './helpers/static_splash';

void staticSplashDrawn().then(() => {
  markStaticSplashDrawn(performance.now());
  releaseAfterFirstFrame();
  return import('./first_load');
});

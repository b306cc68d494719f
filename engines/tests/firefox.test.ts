// The roads in Firefox (Firefox ESR over WebDriver BiDi).
import { startFirefox } from '../support/firefox.ts';
import { runRoads } from '../support/suite.ts';

runRoads('firefox', () => startFirefox());

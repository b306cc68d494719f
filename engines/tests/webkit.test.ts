// The roads in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver).
import { runRoads } from '../support/suite.ts';
import { startWebKit } from '../support/webkit.ts';

runRoads('webkit', startWebKit);

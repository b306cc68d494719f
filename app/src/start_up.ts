// The start-up steps, in order, each finished before the next: platform services, the extra
// trusted certificate, the configuration, the saved language, then the root.
import { devConfig, type ConfigStore } from './config/app_config';
import { applyDeploymentFile, devSettings } from './config/config';
import { errorKind } from './helpers/error_kind';
import { textOf, type AssetsPort } from './platform/assets/port';
import type { PlatformService } from './platform/platform_service';
import type { TrustOutcome, TrustPort } from './platform/trust/port';

export const CERTIFICATE_ASSET = 'assets/ca/lets-encrypt-r3.pem';
export const DEPLOYMENT_FILE = 'app-config.json';

export interface StartUpDeps {
  /** Each registers once; one that fails is logged and start-up goes on. */
  readonly services: readonly PlatformService[];
  readonly assets: AssetsPort;
  readonly trust: TrustPort;
  /** The page's own origin, where the built-in configuration points. */
  readonly origin: string;
  /** Filled at the configuration step; read by everything after it. */
  readonly config: ConfigStore;
  readonly getLanguage: () => Promise<string>;
  readonly startRoot: (context: StartedApp) => void;
  /** Run between steps so that no step's work joins the next in one long task. */
  readonly yieldBetweenSteps?: () => Promise<void>;
}

export interface StartedApp {
  readonly config: ConfigStore;
  readonly language: string;
  readonly trust: TrustOutcome | 'certificate-missing';
}

export async function startUp(deps: StartUpDeps): Promise<StartedApp> {
  // Both files are fetched at once, ahead of the steps, to save round trips; what is done with
  // them keeps the step order.
  const certificateFile = deps.assets.read(CERTIFICATE_ASSET).then(textOf);
  const deploymentFile = deps.assets.read(DEPLOYMENT_FILE);

  const pause = deps.yieldBetweenSteps ?? (() => Promise.resolve());

  for (const service of deps.services) {
    try {
      await service.register();
    } catch (error) {
      console.error(`platform service ${service.name} failed to register`, errorKind(error));
    }
  }
  await pause();

  // Without the asset the platform's own trust store still decides, so start-up goes on.
  const pem = await certificateFile;
  let trust: StartedApp['trust'] = 'certificate-missing';
  if (pem === null) console.warn(`${CERTIFICATE_ASSET} could not be loaded`);
  else trust = await deps.trust.addTrustAnchor(pem);
  await pause();

  const builtIn = { map: devConfig(deps.origin), settings: devSettings(deps.origin) };
  const file = await deploymentFile;
  const deployment = applyDeploymentFile(builtIn, textOf(file));
  const { config } = deps;
  // With no answer (a start with no network: the app's worker never keeps this file) the
  // built-in values stand in, and the file is read again before a call needs it.
  const readAgain = async () => {
    const again = await deps.assets.read(DEPLOYMENT_FILE);
    return again.kind === 'noAnswer' ? undefined : applyDeploymentFile(builtIn, textOf(again));
  };
  config.load(
    deployment.map,
    deployment.settings,
    file.kind === 'noAnswer' ? readAgain : undefined,
  );
  await pause();

  const language = await deps.getLanguage();
  await pause();
  const started: StartedApp = { config, language, trust };
  deps.startRoot(started);
  return started;
}

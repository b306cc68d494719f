// The further settings of a deployment and the reading of `app-config.json`, the file served
// beside index.html that overrides the built-in map and these settings.
import { CONFIG_KEYS, type AppSettings, type ConfigKey, type ConfigMap } from './config_types';

export type { AppSettings };

/** Where the sandbox serves its own plain tiles on the app's origin. */
export const SANDBOX_TILE_PATH = '/tiles/{z}/{x}/{y}.svg';

export const DEFAULT_CALL_TIMEOUT_MS = 30_000;

export function devSettings(origin: string): AppSettings {
  return {
    backendWebRoot: origin,
    merchantId: '',
    merchantSecret: undefined,
    bankPaymentFormUrl: '',
    paymentSignerUrl: undefined,
    siteBaseUrl: origin,
    callTimeoutMs: DEFAULT_CALL_TIMEOUT_MS,
    mapTileUrl: `${origin}${SANDBOX_TILE_PATH}`,
    minimumBuild: undefined,
  };
}

const SETTING_KEYS = {
  backend_web_root: 'backendWebRoot',
  merchant_id: 'merchantId',
  merchant_secret: 'merchantSecret',
  bank_payment_form_url: 'bankPaymentFormUrl',
  payment_signer_url: 'paymentSignerUrl',
  site_base_url: 'siteBaseUrl',
  map_tile_url: 'mapTileUrl',
} as const satisfies Record<string, keyof AppSettings>;

export interface Deployment {
  readonly map: ConfigMap;
  readonly settings: AppSettings;
}

/**
 * Applies the deployment file over the built-in values. Only known keys with text values are
 * taken (`call_timeout_ms` takes a positive number); anything else in the file is ignored, so a
 * malformed file cannot leave the app half configured.
 */
export function applyDeploymentFile(base: Deployment, fileText: string | null): Deployment {
  if (fileText === null) return base;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    console.warn('app-config.json is not JSON; using the built-in configuration');
    return base;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return base;
  const file = parsed as Record<string, unknown>;

  const map: Record<ConfigKey, string> = { ...base.map };
  for (const key of CONFIG_KEYS) {
    const value = file[key];
    if (typeof value === 'string') map[key] = value;
  }
  const settings: { -readonly [K in keyof AppSettings]: AppSettings[K] } = { ...base.settings };
  for (const [fileKey, field] of Object.entries(SETTING_KEYS)) {
    const value = file[fileKey];
    if (typeof value === 'string') settings[field] = value;
  }
  const timeout = file['call_timeout_ms'];
  if (typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0) {
    settings.callTimeoutMs = timeout;
  }
  settings.minimumBuild = buildNumberOf(file['min_build']) ?? base.settings.minimumBuild;
  return { map, settings };
}

/** A build number: a positive whole number. */
function buildNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * The minimum build a deployment file names now (read again while the app runs, as the file is
 * never cached); undefined when it names none or cannot be read.
 */
export function minimumBuildIn(fileText: string | null): number | undefined {
  if (fileText === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(fileText);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    return buildNumberOf((parsed as Record<string, unknown>)['min_build']);
  } catch {
    return undefined;
  }
}

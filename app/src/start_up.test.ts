/*
 * Runs `startUp` over fakes and checks the order of its steps, the failures it survives and the
 * configuration it ends with. The order tests share one log array that the fakes append to, so a
 * whole start compares as a list of lines. The configuration tests pass a throwaway log and look
 * at the returned store instead. The last group uses a fake that can withhold an answer, because a
 * file without an answer is read again later while an absent one is not.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigStore } from './config/app_config';
import { FakeAssets } from './platform/assets/fake';
import type { AssetsPort } from './platform/assets/port';
import type { TrustOutcome, TrustPort } from './platform/trust/port';
import { CERTIFICATE_ASSET, DEPLOYMENT_FILE, startUp, type StartUpDeps } from './start_up';

const PEM = '-----BEGIN CERTIFICATE-----\nMIIFFjCCAv6g\n-----END CERTIFICATE-----\n';

/**
 * Builds a full set of dependencies whose fakes write to the caller's `log`; pass a fresh array
 * for each start, or lines of two starts mix. A path left out of `files` has no content to give.
 * The plain `ConfigStore` here logs nothing, so a test that needs the configuration step in its
 * list must replace `config`.
 */
function recordingDeps(files: Record<string, string>, log: string[]): StartUpDeps {
  const assets = new FakeAssets(files);
  const loggingAssets: AssetsPort = {
    read: async (path) => {
      // Logged when the read is asked for, not when it is answered, so these lines say nothing
      // about when a file was used.
      log.push(`read ${path}`);
      return assets.read(path);
    },
  };
  const trust: TrustPort = {
    addTrustAnchor: async (pem): Promise<TrustOutcome> => {
      // Tells whether the certificate text arrived unchanged without copying it into the log.
      log.push(`trust ${pem === PEM ? 'pem' : 'other'}`);
      // An anchor that was not added is still a normal outcome: `startUp` stores it in its result
      // and goes on.
      return { added: false, reason: 'browser-trust-store' };
    },
  };
  return {
    services: [
      { name: 'preferences', register: () => void log.push('register preferences') },
      { name: 'biometric', register: () => void log.push('register biometric') },
    ],
    assets: loggingAssets,
    trust,
    origin: 'http://localhost:8080',
    config: new ConfigStore(),
    getLanguage: async () => {
      log.push('getLanguage');
      return 'th';
    },
    startRoot: () => void log.push('startRoot'),
  };
}

/**
 * The step has no callback to hook into, so a subclass logs it. All arguments are passed on,
 * including the optional third one that reads the deployment file again; dropping it would switch
 * that off.
 */
function loggingConfig(log: string[]): ConfigStore {
  return new (class extends ConfigStore {
    override load(...args: Parameters<ConfigStore['load']>) {
      log.push('config loaded');
      super.load(...args);
    }
  })();
}

describe('startUp', () => {
  it('runs the steps in order, each finished before the next', async () => {
    const log: string[] = [];
    const started = await startUp({
      ...recordingDeps({ [CERTIFICATE_ASSET]: PEM }, log),
      config: loggingConfig(log),
    });
    // Both files may be fetched at once; what is done with them keeps the order.
    expect(log.filter((line) => !line.startsWith('read '))).toEqual([
      'register preferences',
      'register biometric',
      'trust pem',
      'config loaded',
      'getLanguage',
      'startRoot',
    ]);
    expect(log).toContain(`read ${CERTIFICATE_ASSET}`);
    expect(log).toContain(`read ${DEPLOYMENT_FILE}`);
    expect(started.language).toBe('th');
  });

  it('yields to the browser between steps without changing their order', async () => {
    const log: string[] = [];
    await startUp({
      ...recordingDeps({ [CERTIFICATE_ASSET]: PEM }, log),
      config: loggingConfig(log),
      yieldBetweenSteps: async () => void log.push('yield'),
    });
    // Four pauses separate five steps: the two registrations form one step with no pause between
    // them, and nothing follows `startRoot`.
    expect(log.filter((line) => !line.startsWith('read '))).toEqual([
      'register preferences',
      'register biometric',
      'yield',
      'trust pem',
      'yield',
      'config loaded',
      'yield',
      'getLanguage',
      'yield',
      'startRoot',
    ]);
  });

  it('goes on when a platform service fails to register, and logs it', async () => {
    const log: string[] = [];
    const deps = recordingDeps({ [CERTIFICATE_ASSET]: PEM }, log);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startUp({
      ...deps,
      services: [
        {
          name: 'broken',
          // Throws synchronously rather than returning a rejected promise; `startUp` makes the
          // call inside its `try`, so both end in the same `catch`. Being first in the list, it
          // would stop the other services too if the error escaped.
          register: () => {
            throw new Error('no plugin');
          },
        },
        ...deps.services,
      ],
    });
    // The second argument is the result of `errorKind`, so the message "no plugin" is not expected
    // in the log.
    expect(error).toHaveBeenCalledWith('platform service broken failed to register', 'Error');
    expect(log.at(-1)).toBe('startRoot');
  });

  it('starts without the certificate asset rather than hang', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const started = await startUp(recordingDeps({}, log));
    // With no certificate text `addTrustAnchor` is skipped, and the result keeps the value `trust`
    // was initialised with.
    expect(started.trust).toBe('certificate-missing');
    expect(log).not.toContain('trust pem');
    expect(log.at(-1)).toBe('startRoot');
  });

  it('points the built-in configuration at the page’s own origin when no file is served', async () => {
    const started = await startUp(recordingDeps({ [CERTIFICATE_ASSET]: PEM }, []));
    // Comparing arrays pins the order of the keys as well as the set, so adding or moving a
    // built-in key means changing this list.
    expect(started.config.keys()).toEqual([
      'base_url',
      'api_base_url',
      'google_maps_key',
      'end_point_url',
      'server_domain_name',
      'privacy_policy',
    ]);
    expect(started.config.get('end_point_url')).toBe(
      'http://localhost:8080/memberamfphp/Amfphp/index.php',
    );
    expect(started.config.get('api_base_url')).toBe('http://localhost:8080/api/driver/');
    expect(started.config.settings.merchantSecret).toBeUndefined();
  });

  it('takes the deployment file over the built-in values', async () => {
    const file = JSON.stringify({
      end_point_url: 'https://gw.example.test/memberamfphp/Amfphp/index.php',
      merchant_id: '1234',
      merchant_secret: 'S3cret',
      bank_payment_form_url: 'https://bank.example.test/b2c/eng/payment/payForm.jsp',
      site_base_url: 'https://www.example.test',
      backend_web_root: 'https://web.example.test',
      payment_signer_url: 'https://web.example.test/payment/sign',
      call_timeout_ms: 5000,
      map_tile_url: 'https://tiles.example.test/{z}/{x}/{y}.png',
      api_base_url: 42,
    });
    const started = await startUp(
      recordingDeps({ [CERTIFICATE_ASSET]: PEM, [DEPLOYMENT_FILE]: file }, []),
    );
    expect(started.config.get('end_point_url')).toBe(
      'https://gw.example.test/memberamfphp/Amfphp/index.php',
    );
    // A value of the wrong type is ignored, not taken.
    expect(started.config.get('api_base_url')).toBe('http://localhost:8080/api/driver/');
    // The file's snake_case keys come out as camelCase settings, while `end_point_url` and
    // `api_base_url` are read through `config.get` and do not appear here.
    expect(started.config.settings).toEqual({
      backendWebRoot: 'https://web.example.test',
      merchantId: '1234',
      merchantSecret: 'S3cret',
      bankPaymentFormUrl: 'https://bank.example.test/b2c/eng/payment/payForm.jsp',
      paymentSignerUrl: 'https://web.example.test/payment/sign',
      siteBaseUrl: 'https://www.example.test',
      callTimeoutMs: 5000,
      mapTileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png',
    });
  });

  // Three ways to be unusable: text that does not parse, and two texts that are valid JSON but not
  // a plain object.
  it.each([['not json'], ['[1,2]'], ['null']])(
    'keeps the built-in values when the deployment file is %j',
    async (file) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const started = await startUp(
        recordingDeps({ [CERTIFICATE_ASSET]: PEM, [DEPLOYMENT_FILE]: file }, []),
      );
      expect(started.config.get('base_url')).toBe('http://localhost:8080/');
    },
  );

  describe('a deployment file that got no answer (a start with no network)', () => {
    const file = JSON.stringify({
      end_point_url: 'https://gw.example.test/memberamfphp/Amfphp/index.php',
      merchant_id: '1234',
      payment_signer_url: 'https://web.example.test/payment/sign',
    });

    function offlineStart() {
      const assets = new FakeAssets({ [CERTIFICATE_ASSET]: PEM, [DEPLOYMENT_FILE]: file });
      // The file exists in the fake but its read gets no answer, which is the case where `startUp`
      // hands `config.load` a function to read it again.
      assets.unanswered.add(DEPLOYMENT_FILE);
      // The plain fake replaces the logging wrapper, so `assets.reads` can be counted directly.
      return { assets, deps: { ...recordingDeps({}, []), assets } };
    }

    it('starts on the built-in values and takes the file once a later read gets it', async () => {
      const { assets, deps } = offlineStart();
      const { config } = await startUp(deps);
      expect(config.settings.paymentSignerUrl).toBeUndefined();

      // Still no answer: the values stay, and the next need reads again.
      await config.settled();
      expect(config.settings.merchantId).toBe('');
      assets.unanswered.delete(DEPLOYMENT_FILE);
      // Both calls are made before either is awaited, so they must share one promise and one read
      // instead of fetching twice.
      const [first, second] = [config.settled(), config.settled()];
      expect(first).toBe(second);
      await first;
      expect(config.get('end_point_url')).toBe(
        'https://gw.example.test/memberamfphp/Amfphp/index.php',
      );
      expect(config.settings.paymentSignerUrl).toBe('https://web.example.test/payment/sign');
      expect(config.settled()).toBeUndefined();
      // One read at the start, one retry without an answer, and one shared by `first` and
      // `second`; the `settled()` call after them adds none.
      expect(assets.reads.filter((path) => path === DEPLOYMENT_FILE)).toHaveLength(3);
    });

    it('a file the host answered without (absent) is not asked for again', async () => {
      const assets = new FakeAssets({ [CERTIFICATE_ASSET]: PEM });
      const { config } = await startUp({ ...recordingDeps({}, []), assets });
      // An absent file counts as an answer, so `config.load` gets no function to read again and
      // there is nothing to wait for.
      expect(config.settled()).toBeUndefined();
      expect(assets.reads.filter((path) => path === DEPLOYMENT_FILE)).toHaveLength(1);
    });
  });
});

// The shapes both configuration modules share: the keys of the built-in map and the further
// settings of a deployment.
export const CONFIG_KEYS = [
  'base_url',
  'api_base_url',
  'google_maps_key',
  'end_point_url',
  'server_domain_name',
  'privacy_policy',
] as const;
export type ConfigKey = (typeof CONFIG_KEYS)[number];
export type ConfigMap = Readonly<Record<ConfigKey, string>>;

export interface AppSettings {
  /** Scheme and host of the back-end's web server, no trailing slash. */
  readonly backendWebRoot: string;
  /** The merchant's account number at the bank's payment gateway. */
  readonly merchantId: string;
  /** The secure-hash secret; never sent, shown or logged. No built-in value. */
  readonly merchantSecret: string | undefined;
  readonly bankPaymentFormUrl: string;
  /**
   * Where the checkout asks for the secure hash instead of computing it (the deployment then
   * hands out no secret). Unset: the app hashes with `merchantSecret` itself.
   */
  readonly paymentSignerUrl: string | undefined;
  /** Scheme and host of the brand's public web site. */
  readonly siteBaseUrl: string;
  /** Every back-end call ends after this long at the latest. */
  readonly callTimeoutMs: number;
  /** Map tile address with {z}, {x} and {y}; unset draws the map on a plain background. */
  readonly mapTileUrl: string | undefined;
  /** The oldest build the deployment lets run (`min_build`); an older one reloads itself. */
  readonly minimumBuild: number | undefined;
}

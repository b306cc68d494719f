// The app settings record, read from the `data` object of the start-up settings reply.
import { isJsonObject } from './decode';

export interface Setting {
  readonly app_name: string;
  readonly default_tax: number;
  readonly default_currency: string;
  readonly currency_right: boolean;
  readonly enable_paypal: boolean;
  readonly enable_stripe: boolean;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A present, non-null value turns a flag on, whatever its type. */
function presentFlag(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export const Setting = {
  /** Undefined when `data` is not an object, `default_tax` is not text, or a name is not text. */
  fromJSON(json: unknown): Setting | undefined {
    if (!isJsonObject(json)) return undefined;
    const appName = optionalText(json['app_name']);
    const currency = optionalText(json['default_currency']);
    const tax = json['default_tax'];
    if (appName === undefined || currency === undefined || typeof tax !== 'string')
      return undefined;
    return {
      app_name: appName,
      default_tax: decimalOrZero(tax),
      default_currency: currency,
      currency_right: presentFlag(json['currency_right']),
      enable_paypal: presentFlag(json['enable_paypal']),
      enable_stripe: presentFlag(json['enable_stripe']),
    };
  },

  toMap(setting: Setting): Record<string, string | number | boolean> {
    return {
      app_name: setting.app_name,
      default_tax: setting.default_tax,
      default_currency: setting.default_currency,
      currency_right: setting.currency_right,
      enable_paypal: setting.enable_paypal,
      enable_stripe: setting.enable_stripe,
    };
  },
};

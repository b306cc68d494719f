// The call table over a recording fake back-end, with a short time-out for fault tables.
import { ConfigStore, devConfig } from '../src/config/app_config';
import { devSettings } from '../src/config/config';
import { createCallTable } from '../src/repository/call_table';
import type { FakeBackend } from './fake_backend';

export function callTableOver(backend: FakeBackend, callTimeoutMs = 30) {
  const config = new ConfigStore();
  config.load(devConfig('https://loyalty.test'), devSettings('https://loyalty.test'));
  return createCallTable({ transport: backend.transport, config, settings: { callTimeoutMs } });
}

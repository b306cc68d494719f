// The sandbox's one entry point, for in-process tests and the e2e suite.
export { appConfig, createSandboxApp, SETTINGS_PATH, type SandboxApps } from './app.js';
export { CONFIRM_PATH, PAY_FORM_PATH } from './bank/bank_app.js';
export { secureHash } from './bank/secure_hash.js';
export { ManualClock, systemClock, type Clock } from './clock.js';
export { FAULT_KINDS, type FaultKind, type FaultRequest } from './faults.js';
export type { SandboxAppOptions, SandboxMode } from './options.js';
export type { OutboxEntry } from './outbox.js';
export { DEMO_MEMBER, SECOND_MEMBER, SPARE_PHYSICAL_CARD } from './seed/demo.js';
export { SCENARIOS, type Scenario } from './seed/seed.js';
export { STORES } from './seed/stores.js';
export { startSandbox, type RunningSandbox, type StartOptions } from './server.js';
export { GATEWAY_PATH, MEMBER_ENDPOINT_PATH } from './state.js';
export { RESULT_MESSAGE_TYPE } from './web/pages.js';
export { DISPATCH_TABLE } from './rpc/dispatch_table.js';
export type { Endpoint, MethodDefinition } from './rpc/methods.js';

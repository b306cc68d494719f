// The app's call table and the sandbox's dispatch table name the same calls: endpoint, service,
// method and how many positional parameters each takes. A call renamed, moved to another
// service or given a parameter more on one side only fails here, not first in a road.
import { DISPATCH_TABLE, type Endpoint } from '@carrowby/sandbox';
import { describe, expect, it } from 'vitest';
import { CALL_TABLE } from '../src/repository/call_table';

type Signature = `${Endpoint} ${string}.${string}(${number})`;

const signature = (endpoint: Endpoint, service: string, method: string, count: number): Signature =>
  `${endpoint} ${service}.${method}(${count})`;

const appCalls: Signature[] = Object.values(CALL_TABLE).map((row) =>
  signature(row.endpoint, row.serviceName, row.methodName, row.parameters.length),
);

const sandboxCalls: Signature[] = Object.entries(DISPATCH_TABLE).flatMap(([endpoint, services]) =>
  Object.entries(services).flatMap(([service, methods]) =>
    Object.entries(methods).map(([method, definition]) =>
      signature(endpoint as Endpoint, service, method, definition.parameterCount),
    ),
  ),
);

describe('the app and the sandbox agree on every call', () => {
  it('the app calls nothing the sandbox does not answer with the same parameter count', () => {
    expect(appCalls.filter((call) => !sandboxCalls.includes(call))).toEqual([]);
  });

  it('the sandbox answers no call the app does not make', () => {
    expect(sandboxCalls.filter((call) => !appCalls.includes(call))).toEqual([]);
  });

  it('each call has one row on each side', () => {
    expect(new Set(appCalls).size).toBe(appCalls.length);
    expect(new Set(sandboxCalls).size).toBe(sandboxCalls.length);
  });

  it('every sandbox method sits under the endpoint it is answered on', () => {
    const misplaced = Object.entries(DISPATCH_TABLE).flatMap(([endpoint, services]) =>
      Object.entries(services).flatMap(([service, methods]) =>
        Object.entries(methods)
          .filter(([, definition]) => definition.endpoint !== endpoint)
          .map(([method]) => `${endpoint} ${service}.${method}`),
      ),
    );
    expect(misplaced).toEqual([]);
  });
});

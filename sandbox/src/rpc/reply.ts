// What a service method answers: a status and a JSON body. Refusals carry {"error": {code, message}}.

export interface Reply {
  status: number;
  body: unknown;
}

export function ok(body: unknown): Reply {
  return { status: 200, body };
}

/** Success of a status-only call: the app reads only the status. */
export const DONE: Reply = { status: 200, body: { status: 'OK' } };

export function refuse(status: number, code: string, message: string): Reply {
  return { status, body: { error: { code, message } } };
}

export const NO_TOKEN = (): Reply =>
  refuse(401, 'INVALID_TOKEN', 'Access token missing, unknown or expired');
export const NOT_YOURS = (): Reply =>
  refuse(403, 'FORBIDDEN', 'Membership id does not match the token');

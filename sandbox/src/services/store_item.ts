// LoyaltyAppStoreandItemServices (member endpoint): the shop list, coordinates as texts.
import * as v from 'valibot';
import { storeRecord } from '../domain/records.js';
import { accessToken, memberMethod } from '../rpc/methods.js';
import { ok } from '../rpc/reply.js';

export const getStores = memberMethod(v.strictTuple([accessToken]), (ctx) =>
  ok(ctx.db.all('SELECT * FROM stores ORDER BY position').map(storeRecord)),
);

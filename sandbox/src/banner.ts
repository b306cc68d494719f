// What `npm start` prints: where everything is and how to sign in. Prod mode names no fixture
// secret: its members and spare cards are seeded without them.
import type { SandboxMode } from './options.js';
import { DEMO_MEMBER, SPARE_PHYSICAL_CARD } from './seed/demo.js';

export function startBanner(mode: SandboxMode, url: string, bankUrl: string): string {
  const prod = mode === 'prod';
  const demoMember = prod
    ? `${DEMO_MEMBER.email} / no password or PIN (prod mode); phone ${DEMO_MEMBER.phone}`
    : `${DEMO_MEMBER.email} / password ${DEMO_MEMBER.password} / PIN ${DEMO_MEMBER.pin} / phone ${DEMO_MEMBER.phone}`;
  const spareCard = prod
    ? `${SPARE_PHYSICAL_CARD.number} (no card PIN in prod mode)`
    : `${SPARE_PHYSICAL_CARD.number} (card PIN ${SPARE_PHYSICAL_CARD.pin})`;
  const hooks = prod
    ? 'dev hooks are off (prod mode)'
    : `one-time codes appear here and at ${url}/dev/outbox`;
  return `Carrowby Rewards sandbox (${mode} mode)
  app:        ${url}
  bank form:  ${bankUrl}
  demo member: ${demoMember}
  spare physical card: ${spareCard}
  ${hooks}`;
}

// The bank's open payment forms, counted by whose they are: one per order reference (opening it
// again replaces the earlier one), a few per member (a further one closes that member's oldest),
// and, for cards that are no member's, a few per client address and a bound for all of those. So
// one party's forms never turn another member's away.

export interface OpenForm {
  orderRef: string;
  /** "member:<id>" for a form that can credit a member's card, else "client:<address>". */
  party: string;
  expiresAt: number;
}

export interface OpenFormLimits {
  perMember: number;
  perClient: number;
  /** Forms for cards that are no member's, from all clients together. */
  unbound: number;
}

export class OpenForms<F extends OpenForm> {
  // In the order they were opened, so the expired ones are at the front.
  private readonly forms = new Map<string, F>();
  private readonly byOrder = new Map<string, string>();
  private readonly byParty = new Map<string, string[]>();
  private unboundCount = 0;

  constructor(private readonly limits: OpenFormLimits) {}

  /** The open form, if it has not expired. */
  get(id: string, now: number): F | undefined {
    const form = this.forms.get(id);
    return form && form.expiresAt > now ? form : undefined;
  }

  /** Opens a form under `id`; false when its party may open no more. */
  open(id: string, form: F, now: number): boolean {
    for (const [earlier, open] of this.forms) {
      if (open.expiresAt > now) break;
      this.close(earlier);
    }
    const sameOrder = this.byOrder.get(form.orderRef);
    if (sameOrder !== undefined) this.close(sameOrder);
    const held = this.byParty.get(form.party) ?? [];
    if (form.party.startsWith('member:')) {
      const oldest = held[0];
      if (held.length >= this.limits.perMember && oldest !== undefined) this.close(oldest);
    } else if (held.length >= this.limits.perClient || this.unboundCount >= this.limits.unbound) {
      return false;
    }
    this.forms.set(id, form);
    this.byOrder.set(form.orderRef, id);
    this.byParty.set(form.party, [...(this.byParty.get(form.party) ?? []), id]);
    if (!form.party.startsWith('member:')) this.unboundCount += 1;
    return true;
  }

  close(id: string): void {
    const form = this.forms.get(id);
    if (!form) return;
    this.forms.delete(id);
    if (this.byOrder.get(form.orderRef) === id) this.byOrder.delete(form.orderRef);
    const rest = (this.byParty.get(form.party) ?? []).filter((other) => other !== id);
    if (rest.length > 0) this.byParty.set(form.party, rest);
    else this.byParty.delete(form.party);
    if (!form.party.startsWith('member:')) this.unboundCount -= 1;
  }

  clear(): void {
    this.forms.clear();
    this.byOrder.clear();
    this.byParty.clear();
    this.unboundCount = 0;
  }
}

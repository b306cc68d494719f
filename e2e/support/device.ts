// Device state a road starts from: preferences, and secrets sealed the way the app's browser
// credential store seals them (AES-GCM under the device key kept in IndexedDB).
import type { Page } from '@playwright/test';

/** Saves a plain preference before the app starts (Capacitor's web store uses localStorage). */
export async function presetPreference(page: Page, key: string, value: string) {
  await page.addInitScript(
    ([k, v]) => {
      localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [key, value] as const,
  );
}

/** Seals a secret into the app's credential store; the app must have opened once on this origin. */
export async function storeSecret(page: Page, key: string, value: string) {
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('carrowby-secure-store', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const get = (store: string, id: string) =>
        new Promise<unknown>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).get(id);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const deviceKey = (await get('keys', 'device-key')) as CryptoKey;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(k) },
        deviceKey,
        new TextEncoder().encode(v),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('items', 'readwrite');
        tx.objectStore('items').put({ iv, data: new Uint8Array(data) }, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** A platform authenticator with user verification, as a phone's fingerprint sensor. */
export async function addVirtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

/**
 * A device on which the member turned biometric sign-in on earlier: a passkey for the site made
 * on the virtual authenticator, its id kept where the app's browser adapter keeps it. The app
 * must have opened once on this origin.
 */
export async function enrolPasskey(page: Page) {
  await page.evaluate(async () => {
    const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { id: location.hostname, name: 'Carrowby Rewards' },
        user: { id: random(16), name: 'carrowby-member', displayName: 'Login to Carrowby' },
        challenge: random(32),
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
        },
      },
    })) as PublicKeyCredential;
    const id = btoa(String.fromCharCode(...new Uint8Array(credential.rawId)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    localStorage.setItem('CapacitorStorage.webauthn_credential_id', id);
  });
}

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

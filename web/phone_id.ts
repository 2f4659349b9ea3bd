/**
 * The simulated phone this browser profile is: its files lie in a folder of its own on the simulator's
 * disk, so two profiles (or two test contexts) never see each other's downloads. It lives beside the
 * app's preferences, which a phone keeps as long as its files.
 */
export const PHONE_ID_KEY = 'tessmora.phone';

export function phoneId(storage: Pick<Storage, 'getItem' | 'setItem'> | null): string {
  const kept = readKept(storage);
  if (kept) return kept;
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    storage?.setItem(PHONE_ID_KEY, id);
  } catch {
    // storage refused: a phone for this page's life only
  }
  return id;
}

function readKept(storage: Pick<Storage, 'getItem'> | null): string | null {
  try {
    const kept = storage?.getItem(PHONE_ID_KEY) ?? null;
    return kept !== null && /^[0-9a-f]{32}$/.test(kept) ? kept : null;
  } catch {
    return null;
  }
}

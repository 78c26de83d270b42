// How much room the phone has left for downloads. In a browser that is what
// the origin may still store (the storage estimate); null when it cannot tell.

export async function freeSpace(): Promise<number | null> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  if (quota == null || usage == null) return null;
  return Math.max(0, quota - usage);
}

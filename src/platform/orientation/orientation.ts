// Portrait, upright only. Browsers allow the lock only for installed or
// full-screen apps; the manifest's orientation covers the installed app.
export function lockPortrait(): void {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  o?.lock?.('portrait-primary').catch((e: unknown) => console.debug('orientation: lock refused', e));
}

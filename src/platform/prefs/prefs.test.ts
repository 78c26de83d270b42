import { describe, expect, it, vi } from 'vitest';

describe('preferences', () => {
  it('reads what the device store holds, answers from memory and writes through', async () => {
    localStorage.setItem('CapacitorStorage.language', 'true');
    localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
    localStorage.setItem('CapacitorStorage.locale', 'tr-TR'); // a plain text written by another client
    const { prefs } = await import('./prefs');
    const opening = prefs.open();
    // In a browser the values are in memory at once: the start's first requests cannot wait.
    expect(prefs.isOpen()).toBe(true);
    expect(prefs.get('language')).toBe(true);
    await Promise.all([opening, prefs.open()]);
    expect(prefs.get('language')).toBe(true);
    expect(prefs.get('selected_lang')).toBe('en');
    expect(prefs.get('locale')).toBe('tr-TR');

    const written = prefs.set('selected_lang', 'ar');
    expect(prefs.get('selected_lang')).toBe('ar'); // visible before the write has finished
    await written;
    await prefs.set('language', false);
    expect(localStorage.getItem('CapacitorStorage.selected_lang')).toBe('"ar"');
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('false');
    expect(prefs.get('language')).toBe(false);
  });

  it('reads a key holding another type as missing', async () => {
    localStorage.setItem('CapacitorStorage.language', '"yes"');
    localStorage.setItem('CapacitorStorage.selected_lang', 'true');
    vi.resetModules();
    const { prefs } = await import('./prefs');
    await prefs.open();
    expect(prefs.get('language')).toBeNull();
    expect(prefs.get('selected_lang')).toBeNull();
  });
});

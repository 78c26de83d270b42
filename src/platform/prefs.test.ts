import { describe, expect, it } from 'vitest';

describe('preferences', () => {
  it('reads what the device store holds, answers from memory and writes through', async () => {
    localStorage.setItem('CapacitorStorage.language', 'true');
    localStorage.setItem('CapacitorStorage.selected_lang', '"en"');
    localStorage.setItem('CapacitorStorage.locale', 'tr-TR'); // a plain text written by another client
    const { prefs } = await import('./prefs');
    const opening = prefs.open();
    // In a browser the values are in memory at once: the start's first requests cannot wait.
    expect(prefs.isOpen()).toBe(true);
    expect(prefs.getBool('language')).toBe(true);
    await Promise.all([opening, prefs.open()]);
    expect(prefs.getBool('language')).toBe(true);
    expect(prefs.getString('selected_lang')).toBe('en');
    expect(prefs.getString('locale')).toBe('tr-TR');
    // A key holding another type reads as missing for that type.
    expect(prefs.getString('language')).toBeNull();
    expect(prefs.getBool('selected_lang')).toBeNull();

    const written = prefs.setString('selected_lang', 'ar');
    expect(prefs.getString('selected_lang')).toBe('ar'); // visible before the write has finished
    await written;
    await prefs.setBool('language', false);
    expect(localStorage.getItem('CapacitorStorage.selected_lang')).toBe('"ar"');
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('false');
    expect(prefs.getBool('language')).toBe(false);
  });
});

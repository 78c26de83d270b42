// The app's colours and font families, for our own components and the toolkit's theme alike.
// The toolkit's theme itself is in mui_theme.ts, which loads with the screens that use it.

export const PRIMARY = '#CD423C';
/** The same red's hue, lighter, for its texts on the dark theme's grounds. */
export const PRIMARY_ON_DARK = '#E8837E';
export const ACCENT = '#6ECB63';
export const GREY = '#9E9E9E';
/** Body text, muted text (secondary buttons). */
export const TEXT = 'var(--c-text, rgba(0,0,0,0.87))';
export const MUTED = 'var(--c-muted, rgba(0,0,0,0.54))';
/** Dark grey of the script selector's choices and the settings' logo. */
export const DARK = 'var(--c-dark, #333333)';
export const FONT = "'UKIJEkran', sans-serif";
export const DROID = "'Droid', sans-serif";

// The app's colours and font families, for our own components and the toolkit's theme alike.
// The toolkit's theme itself is in mui_theme.ts, which loads with the screens that use it.

export const PRIMARY = '#CD423C';
export const ACCENT = '#6ECB63';
export const GREY = '#9E9E9E';
export const FONT = "'UKIJEkran', sans-serif";
export const DROID = "'Droid', sans-serif";

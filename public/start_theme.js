// Run before the first paint (not async): the start page is drawn in the
// theme the user chose, light, dark or as the phone is set, before any app code.
try {
  var choice = JSON.parse(localStorage.getItem('CapacitorStorage.app_theme') || '"light"');
  var dark = choice === 'dark' || (choice === 'system' && matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
} catch (e) {
  console.debug('start theme: light', e);
}

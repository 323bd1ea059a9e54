// The start screen in index.html is painted before the app's code is run: the first paint never
// waits on the code, and the code's work never comes before it. A hidden tab paints nothing, so
// the app starts at once there.
let started = false;

function start() {
  if (started) return;
  started = true;
  startApp().catch(() => void showStartFailure());
}

// The app's code, preloaded by index.html beside this script. The UI toolkit comes after the first
// page (see app_main).
async function startApp() {
  // React first and the app a task later: compiled and run in one go, the first page's code held
  // the page for one long task (about 200 ms at a phone's speed) that nothing could interrupt.
  await import('react-dom/client');
  await new Promise((resolve) => setTimeout(resolve, 0));
  await import('./app_main');
}

// The app's code did not come (offline on a first visit, say): the start screen says so and offers to
// try again, in the stored language when its table can be had, instead of spinning for ever.
async function showStartFailure() {
  const box = document.querySelector('.tl-root-progress');
  if (!box) return;
  let language = 'en';
  try {
    const stored = localStorage.getItem('CapacitorStorage.languageCode');
    if (stored === 'ar' || stored === 'hi') language = stored;
  } catch {
    // No storage: English.
  }
  const texts = {
    g_api_error: 'Unable to connect to the server. Please try again.',
    g_try_again: 'Try again',
  };
  try {
    const table = (await (await fetch(`lib/i18n/${language}.json`)).json()) as Record<string, unknown>;
    for (const key of ['g_api_error', 'g_try_again'] as const) {
      const text = table[key];
      if (typeof text === 'string') texts[key] = text;
    }
  } catch {
    language = 'en';
  }
  const message = document.createElement('p');
  message.className = 'tl-root-failed';
  message.setAttribute('role', 'alert');
  message.textContent = texts.g_api_error;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'tl-root-retry';
  retry.textContent = texts.g_try_again;
  retry.addEventListener('click', () => window.location.reload());
  box.querySelector('.tl-spinner')?.remove();
  box.setAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
  box.setAttribute('lang', language);
  box.append(message, retry);
}

// Started once the start screen's first content (its logo) is on screen: a frame can be painted before
// the logo is, and code fetched then would compete with it.
if (document.visibilityState === 'hidden') start();
else if (
  typeof PerformanceObserver !== 'undefined' &&
  PerformanceObserver.supportedEntryTypes?.includes('paint')
) {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    setTimeout(start, 0);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(start, 1000);
} else {
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 250);
}

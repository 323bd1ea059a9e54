// The start screen in index.html is painted before the app's code is fetched or run: the first paint
// never waits on the code, and the code's work never comes before it. A hidden tab paints no frame, so
// a timer starts the app there.
let started = false;

// A list that cannot be read only costs the head start.
function startupModules(): string[] {
  try {
    const list: unknown = JSON.parse(document.getElementById('tl-startup-modules')?.textContent ?? '[]');
    return Array.isArray(list) ? list.filter((href): href is string => typeof href === 'string') : [];
  } catch {
    return [];
  }
}

function start() {
  if (started) return;
  started = true;
  // Modules that the app loads as soon as it runs, named by the build in index.html: fetched now,
  // beside the app's own code, instead of one round trip after it.
  for (const href of startupModules()) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the app's own requests for them are made, so the preloaded copy is the one used.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  void startInSteps();
}

// Each step's code is run in a task of its own: a phone four times slower than a desktop then answers
// a tap between the steps instead of after one long run.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startInSteps() {
  await import('react-dom/client');
  await nextTask();
  const toolkit = await import('./toolkit_start');
  await nextTask();
  await toolkit.warmUp();
  await import('./app_main');
}

requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 250);

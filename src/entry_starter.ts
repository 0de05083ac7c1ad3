// The page's entry starter, written into the built page as an inline script (vite.config.ts
// minifies it there and the content security policy names it by its hash). It runs as a
// classic script: no imports, nothing left in the global scope.
//
// The first screen paints from the page itself (the splash, or the login prerendered at build
// time). The entry script, the web fonts and the manifest are fetched only once that paint has
// been reported: started earlier, on a slow link their bytes hold the logo back and count into
// the largest paint. A failed entry (no connection, or a browser too old to parse it) shows a
// message with a retry instead of leaving the page as it is for ever.

/** A press on the prerendered login before the app took it over (main.tsx presses it again). */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- merged into the global Window
interface Window {
  revuzadeEarlyPress?: { target: HTMLElement; enter: boolean };
}

(() => {
  const entry = (document.currentScript as HTMLScriptElement).dataset.entry!;

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // The web fonts with the entry: fetched before the first paint, they would hold it back.
    for (const fonts of document.querySelectorAll('style[data-fonts]'))
      fonts.removeAttribute('media');
    import(entry).catch(showFailure);
    // The manifest (with one of its icons, which the browser fetches with it) and the preloads
    // of the chunks the entry imports, asked for beside the entry. A new element: the
    // browser's installability check misses a rel set on one already in the page.
    for (const later of document.querySelectorAll<HTMLLinkElement>('link[data-rel]')) {
      const link = later.cloneNode() as HTMLLinkElement;
      link.rel = later.dataset.rel!;
      link.removeAttribute('data-rel');
      later.replaceWith(link);
    }
  };

  function showFailure(): void {
    const box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.setAttribute('data-entry-failed', '');
    box.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:16px;padding:32px;text-align:center;' +
      'background:#fff;font-family:Roboto,Helvetica,Arial,sans-serif';
    const title = document.createElement('h1');
    title.textContent = "Ilovani ochib bo'lmadi";
    title.style.cssText = 'margin:0;font-size:22px;font-weight:700;color:#EB4335';
    const text = document.createElement('p');
    text.textContent =
      "Ilovaning fayllarini yuklab bo'lmadi. Internet aloqasini tekshiring va qayta urinib ko'ring.";
    text.style.cssText = 'margin:0;font-size:16px;color:#000';
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Qayta urinish';
    retry.style.cssText =
      'min-height:48px;padding:0 24px;border:0;border-radius:20px;background:#3C367F;' +
      'color:#fff;font:inherit;font-size:16px;font-weight:500';
    // No code of the app ran: a reload is a clean start.
    retry.onclick = () => location.reload();
    box.append(title, text, retry);
    document.body.append(box);
    retry.focus();
  }

  // The prerendered login takes input at once but has no handlers until the app takes it over:
  // its last press is kept for the app (a second would only repeat it).
  const root = document.getElementById('root');
  const early = (target: EventTarget | null, enter: boolean) => {
    if (root?.hasAttribute('data-prerendered') && target instanceof HTMLElement)
      window.revuzadeEarlyPress = { target, enter };
  };
  root?.addEventListener(
    'click',
    (e) => early((e.target as Element).closest('button'), false),
    true,
  );
  root?.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && e.target instanceof HTMLInputElement) early(e.target, true);
    },
    true,
  );

  // A page opened in the background paints nothing until it is shown: start at once.
  if (document.visibilityState === 'hidden') {
    start();
    return;
  }
  // The logo is the largest paint of either first screen; once it is reported, the entry goes.
  // Where the browser reports no paints, or the logo never comes, the page's load (or 3 s)
  // starts it.
  try {
    new PerformanceObserver((list, observer) => {
      for (const paint of list.getEntries() as LargestContentfulPaint[]) {
        if (paint.element instanceof HTMLImageElement) {
          // Reported once that frame is on screen.
          observer.disconnect();
          start();
          return;
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    addEventListener('load', () => requestAnimationFrame(() => setTimeout(start)));
  }
  // The script stands after the page's content: its pictures are there already.
  for (const logo of document.querySelectorAll('img')) {
    if (logo.complete && logo.naturalWidth === 0) start();
    else logo.addEventListener('error', start);
  }
  setTimeout(start, 3000);
})();

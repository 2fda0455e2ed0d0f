// Records, from the first paint on, which marks ever appeared on a page and when (page clock),
// so a journey can tell that a splash showed or that a screen never did, however briefly.

/** Installs the recorder in every page of the context. `marks`: name -> CSS selector or { text }. */
export async function watchMarks(context, marks) {
  await context.addInitScript((wanted) => {
    const seen = {};
    window.__marks = seen;
    const check = () => {
      for (const [name, mark] of Object.entries(wanted)) {
        if (seen[name] !== undefined) continue;
        const found =
          typeof mark === 'string'
            ? document.querySelector(mark)
            : document.body && document.body.textContent.includes(mark.text);
        if (found) seen[name] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    check();
  }, marks);
}

/** name -> milliseconds after navigation start, for the marks seen so far on `page`. */
export async function marksSeen(page) {
  return page.evaluate(() => ({ ...(window.__marks ?? {}) }));
}

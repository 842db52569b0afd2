// Starting the app anew once its server answers again: in a page whose fetch of a part of the app failed, the browser
// keeps that failure for the document's life, and only a new document fetches the part again.

/** How long the page waits before each check of its server. */
const restartCheckMs = 5000;

/** Reloads the page as soon as its own address answers, checking every 5 s; until then the page stays as it is. */
export function restartWhenReachable(): void {
  setTimeout(() => {
    fetch(location.href, { cache: 'no-store' }).then(
      (response) => (response.ok ? location.reload() : restartWhenReachable()),
      () => restartWhenReachable(),
    );
  }, restartCheckMs);
}

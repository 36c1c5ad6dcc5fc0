// The app going to the background, as a phone reports it to an app: hidden (another app or the home
// screen took over; the page may never come back) and closing (the page itself is being unloaded).
// In the browser these are `visibilitychange` to hidden and `pagehide`.

export type BackgroundListener = (closing: boolean) => void;

/** Calls `listener` each time the app is hidden or closing; the returned function stops it. */
export function onAppBackground(listener: BackgroundListener, doc: Document = document): () => void {
  const win = doc.defaultView;
  const hidden = () => {
    if (doc.visibilityState === 'hidden') listener(false);
  };
  const closing = () => listener(true);
  doc.addEventListener('visibilitychange', hidden);
  win?.addEventListener('pagehide', closing);
  return () => {
    doc.removeEventListener('visibilitychange', hidden);
    win?.removeEventListener('pagehide', closing);
  };
}

/**
 * Keyframes that the app's own animations name, put into the page once per `marker` in a style
 * element of their own (marked with it), before the first element that uses them. Fixed rules need
 * neither the style cache's hashing nor a new rule per component that names them.
 */
const inserted = new Set<string>();

export function insertKeyframesOnce(marker: string, rules: () => readonly string[]): void {
  if (inserted.has(marker) || typeof document === 'undefined') return;
  inserted.add(marker);
  const style = document.createElement('style');
  style.setAttribute(marker, '');
  style.textContent = rules().join('\n');
  document.head.appendChild(style);
}

// What a part drawn ahead leaves in the page: the toolkit's class names that the page's style sheets
// hold rules for, and those that a drawn element carries.
const classPattern = /css-[a-z0-9]+/g;

/** The class names that the page's style sheets hold rules for. */
export function classesInSheets(): Set<string> {
  const names = new Set<string>();
  for (const style of document.querySelectorAll<HTMLStyleElement>('style[data-emotion]'))
    for (const name of (style.textContent ?? '').match(classPattern) ?? []) names.add(name);
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules)
      for (const name of rule.cssText.match(classPattern) ?? []) names.add(name);
  return names;
}

/** The class names of `el` and of every element under it. */
export function classesUnder(el: Element): Set<string> {
  const names = new Set<string>();
  for (const child of [el, ...el.querySelectorAll('*')])
    for (const name of child.getAttribute('class')?.match(classPattern) ?? []) names.add(name);
  return names;
}

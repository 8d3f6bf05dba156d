// The page's first string comparison builds the ICU collator of its language, about 12 ms in
// Chromium. The router's first render sorts its routes with one, while the sign-in's replies wait
// behind it (its first route table took 15 ms, 2 ms with the collator built). An inline script at the
// top of the head builds it during the HTML parse, while the scripts download and the main thread
// idles.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const WARM_COLLATOR = '<script>"".localeCompare("")</script>';

/** Puts the warm-up at the top of the page's head; false when it has one already, or no head. */
export function warmCollator(exportDir) {
  const pagePath = join(exportDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const head = /<head[^>]*>(\s*<meta charset="[^"]*"\s*\/?>)?/i.exec(page);
  if (!head || page.includes(WARM_COLLATOR)) return false;
  const at = head.index + head[0].length;
  writeFileSync(pagePath, `${page.slice(0, at)}${WARM_COLLATOR}${page.slice(at)}`);
  return true;
}

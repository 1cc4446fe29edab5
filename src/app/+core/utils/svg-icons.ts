import { addIcons } from 'ionicons/components';

/**
 * An icon's SVG text as a data address the icon element parses in place, without a fetch
 * (so it draws offline and before the service worker runs), and that a CSS `url("...")`
 * takes as it stands.
 */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg.replace(/"/g, "'")}`;
}

/**
 * Registers icons by name from their SVG texts. Each screen or component registers the icons
 * it draws, importing one SVG module per icon, so that a chunk carries only its own icons.
 */
export function addSvgIcons(icons: Record<string, string>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, svgIcon(svg)])));
}

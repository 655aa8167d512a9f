// Styles of our own map elements, added to the page once.
import { colors, minsk } from '@/theme';

/**
 * Used by the pill, dot and cluster rule only. The place names spell out their own font list, so a
 * change here does not reach them.
 */
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * Marks the style element in the page; `ensureMapStyles` looks it up to see whether the rules are
 * there already.
 */
const STYLE_ID = 'nestory-map-styles';

/**
 * Theme colours are filled in once, when the module loads. The -50% shifts centre names and marker
 * content on their anchor point. In the pill, 20px less two 2px borders leaves 16px, which the
 * line height matches to centre the text.
 */
const CSS = `
.nestory-map { background: ${colors.mapWater}; font: inherit; }
.nestory-map.nestory-map-offline { background: ${colors.mapWater}; }
.nestory-map.nestory-map-static { cursor: default; }
.nestory-map-marker { background: transparent; border: none; overflow: visible; }
.nestory-map-place { background: transparent; border: none; overflow: visible; pointer-events: none; }
.nestory-map-place > span {
  position: absolute; left: 0; top: 0; transform: translate(-50%, -50%); white-space: nowrap;
  font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  font-size: 12px; font-weight: 600; letter-spacing: 1.5px; text-transform: uppercase; color: ${colors.mapPlaceName};
  text-shadow: 0 0 3px ${colors.mapLand}, 0 0 3px ${colors.mapLand};
}
.nestory-map-marker:focus-visible > div { outline: 2px solid ${minsk[950]}; outline-offset: 2px; border-radius: 12px; }
.nestory-marker-content { position: absolute; left: 0; top: 0; transform: translate(-50%, -50%); }
/* Block boxes with a line height: a dense map lays out hundreds at once, and flex boxes cost more. */
.nestory-marker-pill, .nestory-marker-dot, .nestory-marker-cluster {
  position: relative; box-sizing: border-box; display: block; margin: 0; border: 2px solid ${colors.white};
  white-space: nowrap; text-align: center; color: ${colors.white}; font-family: ${FONT}; font-size: 12px;
  font-weight: 600;
}
.nestory-marker-pill {
  height: 20px; line-height: 16px; padding: 0 6px; border-radius: 10px; box-shadow: 0px 1px 2px ${colors.shadow};
}
.nestory-marker-dot { width: 16px; height: 16px; border-radius: 8px; }
.nestory-marker-cluster { font-weight: 700; box-shadow: 0px 1px 3px ${colors.shadow}; cursor: pointer; }
`;

/**
 * Can be called repeatedly: once the element is in the page, later calls return early. Without a
 * `document`, as in server rendering, it does nothing.
 */
export function ensureMapStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

// Styles of our own map elements, added to the page once.
const STYLE_ID = 'nestory-map-styles';

const CSS = `
.nestory-map { background: #dfe7ef; font: inherit; }
.nestory-map.nestory-map-offline { background: #dfe7ef; }
.nestory-map.nestory-map-static { cursor: default; }
.nestory-map-marker { background: transparent; border: none; overflow: visible; }
.nestory-map-place { background: transparent; border: none; overflow: visible; pointer-events: none; }
.nestory-map-place > span {
  position: absolute; left: 0; top: 0; transform: translate(-50%, -50%); white-space: nowrap;
  font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  font-size: 12px; font-weight: 600; letter-spacing: 1.5px; text-transform: uppercase; color: #9aa0b4;
  text-shadow: 0 0 3px #f7f6f2, 0 0 3px #f7f6f2;
}
.nestory-map-marker:focus-visible > div { outline: 2px solid #251c4a; outline-offset: 2px; border-radius: 12px; }
`;

export function ensureMapStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

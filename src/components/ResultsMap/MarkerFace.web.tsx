// The browser's marker face: plain elements styled by one shared stylesheet. A map shows hundreds of markers
// at once, and two react-native-web views per marker cost more to render than all the map's own work; the
// look is the one MarkerFace.tsx gives on phones (react-native-web's rendering of the same styles).
import { colors } from '@/theme';

import type { MarkerFaceProps } from './MarkerFace';

export type { MarkerFaceProps } from './MarkerFace';

const STYLE_ID = 'nestory-marker-face';
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const CSS = `
.nestory-marker-pill, .nestory-marker-dot {
  position: relative; z-index: 0; box-sizing: border-box; display: flex; flex-direction: column;
  flex-shrink: 0; min-width: 0; min-height: 0; margin: 0; border: 2px solid ${colors.white};
}
.nestory-marker-pill {
  align-items: center; justify-content: center; height: 20px; padding: 0 6px; border-radius: 10px;
  box-shadow: 0px 1px 2px ${colors.shadow};
}
.nestory-marker-dot { width: 16px; height: 16px; border-radius: 8px; }
.nestory-marker-label {
  position: relative; box-sizing: border-box; display: block; max-width: 100%; margin: 0; padding: 0;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: ${colors.white};
  font-family: ${FONT}; font-size: 12px; font-weight: 600;
}
`;

function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

export function MarkerFace({ id, color, label, isPill }: MarkerFaceProps) {
  ensureStyles();
  return isPill ? (
    <div
      className="nestory-marker-pill"
      data-testid={`propertyMap.marker.${id}.pill`}
      style={{ backgroundColor: color }}
    >
      <div className="nestory-marker-label" dir="auto">
        {label}
      </div>
    </div>
  ) : (
    <div
      className="nestory-marker-dot"
      data-testid={`propertyMap.marker.${id}.dot`}
      style={{ backgroundColor: color }}
    />
  );
}

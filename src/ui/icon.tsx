// Ionicons drawn as a CSS mask in the current text colour. The icon element of ionicons ships
// a runtime of its own; the icons' SVG data is all the app needs.
import type { CSSProperties } from 'react';

const STYLE = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}*{stroke:#000}</style>';
const cache = new Map<string, string>();

function maskUrl(icon: string): string {
  let url = cache.get(icon);
  if (!url) {
    const styled = icon.replace(/(<svg[^>]*>)/, `$1${STYLE}`).replace(/#/g, '%23').replace(/"/g, "'");
    url = `url("${styled}")`;
    cache.set(icon, url);
  }
  return url;
}

export interface IconProps {
  /** an icon from 'ionicons/icons' */
  icon: string;
  slot?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

export function IonIcon({ icon, slot, className, style, ...rest }: IconProps) {
  const mask = maskUrl(icon);
  return (
    <span
      slot={slot}
      role="img"
      aria-hidden={rest['aria-label'] ? undefined : true}
      aria-label={rest['aria-label']}
      className={'app-icon' + (className ? ' ' + className : '')}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
    />
  );
}

import { memo } from 'react';
import './mask_icon.css';

/**
 * A packaged SVG drawn in one colour: the file is the mask, the background the tint.
 * Size and tint come from the caller's class alone, so no other rule competes with it
 * and the order in which stylesheets arrive cannot change the look. Its props are two
 * texts, so a redraw of the page around it (a new text size) passes it by.
 */
export const MaskIcon = memo(function MaskIcon({
  src,
  className,
}: {
  src: string;
  className: string;
}) {
  const url = `url("${import.meta.env.BASE_URL}${src}")`;
  return (
    <span
      className={`mask-icon ${className}`}
      aria-hidden="true"
      style={{ maskImage: url, WebkitMaskImage: url }}
    />
  );
});

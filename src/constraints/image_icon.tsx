import { OutlineIcon } from './outline_icon';

/** A picture's outline (lucide "image"): the verse picture's button and its photo ground. */
export function ImageIcon() {
  return (
    <OutlineIcon>
      <rect width="18" height="18" x="3" y="3" rx="2" ry="2" />
      <circle cx="9" cy="9" r="2" />
      <path d="m21 15-3.086-3.086a2 2 0 0 0-2.828 0L6 21" />
    </OutlineIcon>
  );
}

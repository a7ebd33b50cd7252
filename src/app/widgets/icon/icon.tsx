// An icon drawn in the colour around it (or `color`): the picture is used as a mask.
import { u } from '../../state/appearance.ts';
import './icon.css';

export interface IconProps {
  src: string;
  /** Side length in reference pixels. */
  size: number;
  /** Any CSS colour; absent takes the text colour. */
  color?: string;
  label?: string;
}

export function Icon({ src, size, color, label }: IconProps) {
  return (
    <span
      class="icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={{ '--icon': `url("${src}")`, width: u(size), height: u(size), backgroundColor: color }}
    />
  );
}

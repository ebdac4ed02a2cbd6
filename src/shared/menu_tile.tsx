/*
 * Renders a whole menu row as one button inside a card, so a tap anywhere on the row, status mark
 * included, calls onPress.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { SectionCard } from './section_card';
import './menu_tile.css';

export interface MenuTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Switches the status mark on; without it the colour and tooltip below have no effect.
   */
  statusIcon?: string;
  /**
   * Becomes the suffix of a CSS class, so a new colour also needs its own style rule. When absent,
   * the class ends in "--orange".
   */
  statusColor?: 'green' | 'orange';
  statusTooltip?: string;
}

/** A menu row in its card: icon, title, subtitle, an optional status mark and a chevron. */
export function MenuTile({
  icon,
  title,
  subtitle,
  onPress,
  statusIcon,
  statusColor,
  statusTooltip,
}: MenuTileProps) {
  // Used twice, as the hover title and as text inside the button.
  const tooltip = statusTooltip ?? 'Status';
  return (
    <SectionCard padding={16} className="menu-tile">
      <button type="button" className="menu-tile__row" onClick={onPress}>
        <span className="menu-tile__box" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        <span className="menu-tile__text">
          <span className="menu-tile__title">{title}</span>
          <span className="menu-tile__subtitle">{subtitle}</span>
        </span>
        {statusIcon && (
          <span
            className={`menu-tile__status menu-tile__status--${statusColor ?? 'orange'}`}
            title={tooltip}
          >
            <IonIcon icon={statusIcon} aria-hidden="true" />
            <span className="menu-tile__tooltip">{tooltip}</span>
          </span>
        )}
        <IonIcon icon={chevronForward} className="menu-tile__chevron" aria-hidden="true" />
      </button>
    </SectionCard>
  );
}

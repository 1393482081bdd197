import type { CSSProperties } from 'react';
import { asset } from './assets';
import type { MenuOption } from './menu_options';

interface RootTabBarProps {
  readonly options: readonly MenuOption[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/**
 * The bottom tab bar. The tab icons are single-colour outlines used as a mask,
 * so that they take the tab's colour (dark green when selected, grey-green otherwise).
 */
export function RootTabBar({ options, selected, onSelect }: RootTabBarProps) {
  return (
    <nav className="root-tab-bar" role="tablist" aria-label="Sections">
      {options.map((option, index) => (
        <button
          key={option.title}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`root-tab-bar__tab${index === selected ? ' root-tab-bar__tab--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          <span
            className="root-tab-bar__icon"
            aria-hidden="true"
            style={{ '--root-tab-icon': `url("${asset(option.icon)}")` } as CSSProperties}
          />
          <span className="root-tab-bar__label">{option.title}</span>
        </button>
      ))}
    </nav>
  );
}

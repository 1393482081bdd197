import type { CSSProperties } from 'react';
import { changeTracker, hasChanges, TAB_SECTIONS } from '../../providers/change_tracker';
import { useObservableValue } from '../../utils/use_observable';
import { asset } from '../../utils/asset';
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
  const changes = useObservableValue(changeTracker.changes);
  // A tab whose requests changed since the member last saw them has a dot, until the member looks.
  const changed = (title: string) =>
    (TAB_SECTIONS[title] ?? []).some((section) => hasChanges(changes?.[section]));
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
          {index !== selected && changed(option.title) && (
            <span className="root-tab-bar__badge" role="img" aria-label="Mis à jour" />
          )}
        </button>
      ))}
    </nav>
  );
}

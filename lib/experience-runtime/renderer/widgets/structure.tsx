/*
 * Renders two containers from node props: a grid whose tracks depend on the page's breakpoint, and
 * a navigation bar built from a list of items. The props arrive as loose data, so the grid goes
 * through a schema and the items are checked by hand; bad input gives a one-column grid or fewer
 * buttons. The bar keeps no state of its own: a press hands the target to onNavigate through
 * invoke, and the highlight follows env.page.
 */
import type { CSSProperties, ReactNode } from 'react';

import type { ExperienceNode } from '../../core/types';
import { getPageRoute } from '../../core/layout';
import { responsiveGridDefinitionSchema } from '../../core/widgetSchemas';
import { invoke, usePage } from '../pageContext';

// Containers with their own layout: the responsive grid and the navigation bar.

type Track = number | string;

/**
 * A count of 3 gives "repeat(3, minmax(0, 1fr))"; the list [80, '2fr', 'auto'] gives "80px
 * minmax(0, 2fr) auto". The zero minimum lets a track shrink below its content's width, where a
 * bare fr would be pushed wider by it.
 */
function tracks(value: unknown): string | undefined {
  if (typeof value === 'number') return `repeat(${value}, minmax(0, 1fr))`;
  if (!Array.isArray(value)) return undefined;
  return (value as Track[])
    .map((t) => (typeof t === 'number' ? `${t}px` : t.endsWith('fr') ? `minmax(0, ${t})` : t))
    .join(' ');
}

/** Grid tracks for the breakpoint, falling back to mobile; an invalid definition is one column. */
export function gridStyle(grid: unknown, breakpoint: string): CSSProperties {
  const checked = responsiveGridDefinitionSchema.safeParse(grid);
  if (!checked.success) return { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 };
  const def = (checked.data as Record<string, unknown>)[breakpoint] ?? checked.data.mobile;
  const d = def as { columns: unknown; rows?: unknown; gap?: number };
  // Without rows the key is left out altogether, so the browser sizes rows by their content.
  const rows = tracks(d.rows);
  return {
    display: 'grid',
    gridTemplateColumns: tracks(d.columns),
    ...(rows ? { gridTemplateRows: rows } : {}),
    gap: d.gap ?? 12,
  };
}

export function GridBody({ node, children }: { node: ExperienceNode; children: ReactNode }) {
  const env = usePage();
  return (
    <div style={{ ...gridStyle(node.props?.grid, env.props.breakpoint), width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

interface NavItem {
  label: string;
  pageId?: string;
  route?: string;
}

/**
 * Items with no usable target are dropped, since their button could go nowhere. An item with a
 * target but no text stays, with an empty label.
 */
function navItems(node: ExperienceNode): NavItem[] {
  const items = node.props?.items;
  if (!Array.isArray(items)) return [];
  return items.flatMap((item): NavItem[] => {
    if (!item || typeof item !== 'object') return [];
    const { label, title, pageId, route } = item as Record<string, unknown>;
    const text = typeof label === 'string' ? label : typeof title === 'string' ? title : '';
    // A non-empty pageId wins over a route. The route 'home' becomes '/home', because the bar
    // compares it with the current route as an exact string.
    const target =
      typeof pageId === 'string' && pageId !== ''
        ? { pageId }
        : typeof route === 'string' && route !== ''
          ? { route: route.startsWith('/') ? route : `/${route}` }
          : undefined;
    return target ? [{ label: text, ...target }] : [];
  });
}

export function NavigationBar({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const current = env.page;
  const currentRoute = getPageRoute(current);
  return (
    <nav aria-label={node.name} style={{ display: 'flex', gap: 4, height: '100%', alignItems: 'stretch' }}>
      {navItems(node).map((item, index) => {
        const active = item.pageId ? item.pageId === current?.id : item.route === currentRoute;
        return (
          <button
            key={`${item.pageId ?? item.route}-${index}`}
            type="button"
            className="orvek-nav-item"
            aria-current={active ? 'page' : undefined}
            data-active={active ? 'true' : undefined}
            onClick={() =>
              void invoke(
                env.props.onNavigate,
                'navigation_unavailable',
                item.pageId ? { pageId: item.pageId } : { route: item.route },
              ).catch(() => undefined)
            }
          >
            {item.label}
          </button>
        );
      })}
    </nav>
  );
}

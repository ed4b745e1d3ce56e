import { useEffect, useMemo, useState } from 'react';

import type { ExperienceDocument } from '@orvek/experience-runtime';

import { loadFont } from '../../platform/fontLoader';
import { experienceFontSources } from './fontLibrary';

/**
 * Loads the fonts an experience names and returns a counter that goes up each time a set has finished
 * (or one of its fonts failed), so the screen redraws with them. A set replaced before it finished does
 * not count.
 */
export function useExperienceFontLibrary(experience: ExperienceDocument | null | undefined): number {
  const [loaded, setLoaded] = useState(0);
  const sources = experienceFontSources(experience);
  const key = JSON.stringify(sources);
  const stable = useMemo(() => sources, [key]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (stable.length === 0) return undefined;
    let current = true;
    let counted = false;
    const finish = () => {
      if (!current || counted) return;
      counted = true;
      setLoaded((n) => n + 1);
    };
    const loads = stable.map((source) => Promise.resolve().then(() => loadFont(source.family, source.url)));
    Promise.all(loads).then(finish, finish);
    return () => {
      current = false;
    };
  }, [stable]);

  return loaded;
}

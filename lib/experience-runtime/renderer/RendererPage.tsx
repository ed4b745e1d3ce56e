'use dom';

import { ExperienceCanvas } from './ExperienceCanvas';
import type { RendererPageProps } from './types';

// The renderer page: on a phone it runs in its own web view, on the web it is drawn in place. All of
// its work is in the canvas; this file only marks the boundary.
export default function ExperienceRendererPage(props: RendererPageProps) {
  return <ExperienceCanvas {...props} />;
}

import { forwardRef, memo, type ComponentType } from 'react';

import { ExperienceRendererPage, type RendererPageProps } from '@orvek/experience-runtime/renderer';

// The web-view page host: the renderer page bound to its web view (the page file ships with the app's
// bundle), forwarding every property and the reference unchanged. Memoised so the page is sent new
// properties only when one of them changed.

export type PageComponentProps = RendererPageProps & { dom?: unknown };

const Page = ExperienceRendererPage as unknown as ComponentType<PageComponentProps & { ref?: unknown }>;

export const RendererPageHost = memo(
  forwardRef<unknown, PageComponentProps>(function RendererPageHost(props, ref) {
    return <Page ref={ref} {...props} />;
  }),
);

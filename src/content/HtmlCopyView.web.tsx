import { createElement, useMemo, useState } from 'react';

import { HtmlCopyFrame, type HtmlCopyViewProps } from './HtmlCopyFrame';
import { buildPageDocument } from './pageDocument';
import { usePageTemplate } from './usePageTemplate';
import { readerTextScale, vars } from '../ui/theme';
import { texts } from '../lib/texts';

export type { HtmlCopyViewProps } from './HtmlCopyFrame';
export { getHTMLContent, htmlPageTemplate } from './htmlTemplate';

// No allow-scripts, allow-same-origin, allow-forms or allow-top-navigation:
// the page can show text and open https links in a new tab, nothing else.
export const FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** The copy document's HTML in a sandboxed frame; links open outside the app. */
export function HtmlCopyView(props: HtmlCopyViewProps) {
  const template = usePageTemplate();
  const [loaded, setLoaded] = useState(false);
  const srcDoc = useMemo(
    () =>
      template === null
        ? null
        : buildPageDocument(props.htmlContent, template, {
            linksInNewWindow: true,
            textScale: readerTextScale(),
          }),
    [props.htmlContent, template],
  );

  const page =
    srcDoc === null
      ? null
      : createElement('iframe', {
          srcDoc,
          sandbox: FRAME_SANDBOX,
          referrerPolicy: 'no-referrer',
          title: props.title ?? texts.app.pageFrame,
          'data-testid': 'html.view.frame',
          onLoad: () => setLoaded(true),
          style: frameStyle,
        });

  return <HtmlCopyFrame {...props} page={page} pageReady={loaded} />;
}

const frameStyle = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: vars.colors.transparent,
};

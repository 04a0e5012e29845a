import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { useGlobal } from '../app/GlobalContext';
import { copyText } from '../app/copy';
import { AppButton, ButtonTypes } from '../ui/AppButton';
import { TextStyles, vars } from '../ui/theme';
import { ScreenHeading } from '../ui/ScreenHeading';
import { setInert } from '../ui/modalFocus';

export interface HtmlCopyViewProps {
  /** A heading above the page; no heading area when absent. */
  title?: string;
  /** An HTML fragment from the copy document. */
  htmlContent?: unknown;
  /** A footer bar with one button labelled `terms.button`. */
  showFooter?: boolean;
  onFooterPress?: () => void;
  /** Called once the page has been laid out and its footer shown. */
  onPageReady?: () => void;
  /** testID of the footer button; default "<testID>.footer". */
  footerTestID?: string;
  /** Prefix of the testIDs (`<id>`, `<id>.title`, `<id>.footer`); default "html.view". */
  testID?: string;
}

interface FrameProps extends HtmlCopyViewProps {
  page: ReactNode;
  /** The page has been laid out: until then the footer keeps its room but shows nothing. */
  pageReady: boolean;
}

/** Heading, page and footer; the page itself differs per platform. */
export function HtmlCopyFrame({
  title,
  showFooter = false,
  onFooterPress,
  footerTestID,
  testID = 'html.view',
  page,
  pageReady,
  onPageReady,
}: FrameProps) {
  const global = useGlobal();
  const footer = useRef<ViewInstance>(null);
  // The button never stands over an empty page: it comes with the text.
  useEffect(() => setInert(footer.current, !pageReady), [pageReady, showFooter]);
  useEffect(() => {
    if (pageReady) onPageReady?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page shown
  }, [pageReady]);
  return (
    <View style={styles.area} testID={testID}>
      {title !== undefined ? (
        <ScreenHeading textStyle={TextStyles.TYPE2} style={styles.title} testID={`${testID}.title`}>
          {title}
        </ScreenHeading>
      ) : null}
      <View style={styles.page}>{page}</View>
      {showFooter ? (
        <View
          ref={footer}
          style={[styles.footer, !pageReady && styles.waiting]}
          aria-hidden={!pageReady}
        >
          <AppButton
            buttonType={ButtonTypes.PRIMARY}
            handlePress={onFooterPress}
            testID={footerTestID ?? `${testID}.footer`}
          >
            {copyText(global, 'terms.button')}
          </AppButton>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: vars.colors.white },
  title: { paddingHorizontal: 25, paddingTop: 16 },
  page: { flex: 1, backgroundColor: vars.colors.transparent },
  footer: { alignItems: 'center', padding: 16 },
  waiting: { opacity: 0, pointerEvents: 'none' },
});

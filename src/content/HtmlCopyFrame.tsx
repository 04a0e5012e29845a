import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGlobal } from '../app/GlobalContext';
import { copyText } from '../app/copy';
import { AppButton, ButtonTypes, TextStyles, vars } from '../ui';
import { ScreenHeading } from '../ui/ScreenHeading';

export interface HtmlCopyViewProps {
  /** A heading above the page; no heading area when absent. */
  title?: string;
  /** An HTML fragment from the copy document. */
  htmlContent?: unknown;
  /** A footer bar with one button labelled `terms.button`. */
  showFooter?: boolean;
  onFooterPress?: () => void;
  /** testID of the footer button; default "<testID>.footer". */
  footerTestID?: string;
  /** Prefix of the testIDs (`<id>`, `<id>.title`, `<id>.footer`); default "html.view". */
  testID?: string;
}

interface FrameProps extends HtmlCopyViewProps {
  page: ReactNode;
}

/** Heading, page and footer; the page itself differs per platform. */
export function HtmlCopyFrame({
  title,
  showFooter = false,
  onFooterPress,
  footerTestID,
  testID = 'html.view',
  page,
}: FrameProps) {
  const global = useGlobal();
  return (
    <View style={styles.area} testID={testID}>
      {title !== undefined ? (
        <ScreenHeading textStyle={TextStyles.TYPE2} style={styles.title} testID={`${testID}.title`}>
          {title}
        </ScreenHeading>
      ) : null}
      <View style={styles.page}>{page}</View>
      {showFooter ? (
        <View style={styles.footer}>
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
});

/*
 * Draws the platform's PDF view for one address and keeps two pieces of state fed by its
 * callbacks: the latest page report, and whether the view has failed. A page report puts a line
 * below the pages; an error swaps the whole view for an alert with a fixed text.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatString, strings } from '../../../core/strings';
import { tailwind } from '../../../core/styling';
import { documentView } from '../../../platform/documentView';
import { fontFace } from '../../components/fontWeight';

/** A PDF's pages, scrolled through, with the page at the top and the count once the viewer knows them. */
export function PdfView({ uri, label }: { uri: string; label: string }) {
  const texts = strings.viewer;
  // Null until the first report, so no page line is drawn before the count is known.
  const [at, setAt] = useState<{ page: number; pages: number } | null>(null);
  const [failed, setFailed] = useState(false);

  if (failed) {
    return (
      <Text style={styles.message} accessibilityRole="alert">
        {texts.pdfFailed}
      </Text>
    );
  }
  return (
    <View style={styles.fill}>
      <documentView.View
        uri={uri}
        label={label}
        onPage={(page, pages) => setAt({ page, pages })}
        onError={() => setFailed(true)}
      />
      {at !== null && (
        <Text style={styles.pages} accessibilityLiveRegion="polite">
          {formatString(texts.page, at.page, at.pages)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { ...tailwind('mt-2 text-sm text-on-media text-center px-6'), ...fontFace('regular') },
  pages: { ...tailwind('py-1 text-xs text-on-media text-center'), ...fontFace('regular') },
});

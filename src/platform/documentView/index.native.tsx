import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { DocumentViewPort, DocumentViewProps } from './types';

// The module reads a file:// address in place (no copy of its own); its pages scroll vertically
// and zoom by pinch and double tap.
function PhoneDocument({ uri, label, style, onPage, onError }: DocumentViewProps) {
  return (
    <View style={[styles.fill, style]} accessibilityLabel={label}>
      <Pdf
        source={{ uri }}
        style={styles.pages}
        trustAllCerts={false}
        onLoadComplete={(pages) => onPage?.(1, pages)}
        onPageChanged={(page, pages) => onPage?.(page, pages)}
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pages: { flex: 1, backgroundColor: 'transparent' },
});

export const documentView: DocumentViewPort = { View: PhoneDocument };

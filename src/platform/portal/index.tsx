import {
  NavigationContainerRefContext,
  NavigationContext,
  NavigationRouteContext,
  ThemeContext,
} from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScope } from '../focusScope';

/** Content placed in a `Portal` floats above the whole app, in the host's layer. */
type PortalContextValue = {
  mount(id: string, node: ReactNode): void;
  unmount(id: string): void;
};

const PortalContext = createContext<PortalContextValue | null>(null);

/**
 * Draws its children, and above them everything placed in a `Portal`, in the order the portals
 * opened (the last one on top). Content meant to float above the portals, such as toasts, goes
 * after the host.
 */
export function PortalHost({ children }: { children: ReactNode }) {
  const [nodes, setNodes] = useState<Array<[string, ReactNode]>>([]);
  const value = useMemo<PortalContextValue>(
    () => ({
      mount: (id, node) =>
        setNodes((prev) => {
          const i = prev.findIndex(([key]) => key === id);
          if (i < 0) return [...prev, [id, node]];
          const next = [...prev];
          next[i] = [id, node];
          return next;
        }),
      unmount: (id) => setNodes((prev) => prev.filter(([key]) => key !== id)),
    }),
    [],
  );
  return (
    <PortalContext.Provider value={value}>
      <View
        style={styles.fill}
        // Sees every touch first, the app's and the portals', and lets it go on.
        onStartShouldSetResponderCapture={(event) => {
          focusScope.notePress(event.target);
          return false;
        }}
      >
        <View style={styles.fill}>{children}</View>
        {nodes.length > 0 && (
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="portal-layer">
            {nodes.map(([id, node]) => (
              <View key={id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
                {node}
              </View>
            ))}
          </View>
        )}
      </View>
    </PortalContext.Provider>
  );
}

/**
 * Draws its children in the host's layer. They keep the navigation of the screen that opened
 * them, as they would inside a modal window.
 */
export function Portal({ children }: { children: ReactNode }) {
  const context = useContext(PortalContext);
  const id = useId();
  const root = useContext(NavigationContainerRefContext);
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const theme = useContext(ThemeContext);

  useEffect(() => {
    context?.mount(
      id,
      <NavigationContainerRefContext.Provider value={root}>
        <ThemeContext.Provider value={theme}>
          <NavigationContext.Provider value={navigation}>
            <NavigationRouteContext.Provider value={route}>
              {children}
            </NavigationRouteContext.Provider>
          </NavigationContext.Provider>
        </ThemeContext.Provider>
      </NavigationContainerRefContext.Provider>,
    );
  }, [context, id, children, root, navigation, route, theme]);
  useEffect(() => () => context?.unmount(id), [context, id]);
  // Without a host (a component rendered alone in a test), draw in place.
  return context ? null : <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

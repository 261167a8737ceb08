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

/** Content placed in a `Portal` floats above the whole app, in the host's layer. */
type PortalContextValue = {
  mount(id: string, node: ReactNode): void;
  unmount(id: string): void;
};

const PortalContext = createContext<PortalContextValue | null>(null);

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
      <View style={styles.fill}>{children}</View>
      {nodes.length > 0 && (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {nodes.map(([id, node]) => (
            <View key={id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
              {node}
            </View>
          ))}
        </View>
      )}
    </PortalContext.Provider>
  );
}

export function Portal({ children }: { children: ReactNode }) {
  const context = useContext(PortalContext);
  const id = useId();
  useEffect(() => {
    context?.mount(id, children);
  }, [context, id, children]);
  useEffect(() => () => context?.unmount(id), [context, id]);
  // Without a host (a component rendered alone in a test), draw in place.
  return context ? null : <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

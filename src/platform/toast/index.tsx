/*
 * Passes requests from show to the mounted Host through a module-level set of listeners, so
 * callers need no React context. One shared timer hides the toast by publishing null. A request
 * made while no Host is mounted is not drawn later, since nothing stores it.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { ToastPort, ToastRequest } from './types';

// One toast at a time, as on the phone: a newer toast replaces the one shown.
type Listener = (request: ToastRequest | null) => void;
const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | undefined;

function publish(request: ToastRequest | null) {
  for (const listener of listeners) listener(request);
}

export const toast: ToastPort = {
  show(request) {
    // Otherwise the older timer would hide the newer toast early: with toasts shown at 0 and 2000
    // ms for 3000 ms each, the second would go at 3000 instead of 5000.
    if (timer) clearTimeout(timer);
    publish(request);
    timer = setTimeout(() => {
      timer = undefined;
      publish(null);
    }, request.visibilityTime);
  },
  Host({ renderers }) {
    const [current, setCurrent] = useState<ToastRequest | null>(null);
    useEffect(() => {
      listeners.add(setCurrent);
      return () => {
        listeners.delete(setCurrent);
      };
    }, []);
    if (!current) return null;
    return (
      <View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={{ position: 'absolute', left: 0, right: 0, top: current.topOffset, zIndex: 1000 }}
      >
        {renderers[current.type](current.text)}
      </View>
    );
  },
};

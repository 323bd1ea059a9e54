import { type ComponentType, useEffect, useRef, useState } from 'react';
import { withToolkit } from '../shell/toolkit';

interface Slot<P> {
  loaded?: ComponentType<P>;
  preload(): Promise<ComponentType<P>>;
}

export type LazyPart<P> = ComponentType<P & { onLoadFailed: () => void }> & {
  /** Fetches the code ahead of need; a failure is met again at the next drawing. */
  preload(): Promise<unknown>;
};

function PartView<P extends object>({
  slot,
  props,
  onLoadFailed,
}: {
  slot: Slot<P>;
  props: P;
  onLoadFailed: () => void;
}) {
  const [, setIn] = useState(slot.loaded !== undefined);
  // The newest handler, without fetching again when the parent passes a new one.
  const failed = useRef(onLoadFailed);
  failed.current = onLoadFailed;
  useEffect(() => {
    if (slot.loaded) return;
    let alive = true;
    slot.preload().then(
      () => alive && setIn(true),
      () => alive && failed.current(),
    );
    return () => {
      alive = false;
    };
  }, [slot]);
  const Component = slot.loaded;
  return Component ? <Component {...props} /> : null;
}

/**
 * Code fetched once and kept: `load` runs on the first call and its answer is shared; a failure is
 * forgotten, so the next call tries again. `onLoaded` sees the code as it comes in. The code is
 * drawn with the toolkit, so it is handed out once the toolkit is in too.
 */
export function loadOnce<T>(load: () => Promise<T>, onLoaded: (value: T) => void): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const withKit = withToolkit(load);
  return () => {
    loading ??= withKit().then(
      (value) => {
        onLoaded(value);
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

/**
 * A piece of a page whose code comes on first use. It draws nothing until the code is in; code that
 * cannot be fetched calls `onLoadFailed` instead of taking the page down, and is tried again next time.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const slot: Slot<P> = {
    preload: loadOnce(load, (component) => {
      slot.loaded = component;
    }),
  };
  const draw = ({ onLoadFailed, ...props }: P & { onLoadFailed: () => void }) => (
    <PartView slot={slot} props={props as unknown as P} onLoadFailed={onLoadFailed} />
  );
  return Object.assign(draw, { preload: slot.preload });
}

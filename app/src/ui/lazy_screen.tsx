import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { browserChunkEnvironment, loadChunk, type ChunkEnvironment } from './chunk_loader';
import { ScreenErrorBoundary } from './screen_error_boundary';

type Loaded<K extends string, P> = Record<K, ComponentType<P>>;

/**
 * A screen loaded on first use, inside its own error boundary: the chunk is tried twice, then the
 * screen shows a retry in its place, which loads the chunk anew.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<Loaded<K, P>>,
  name: K,
  env: ChunkEnvironment = browserChunkEnvironment,
): ComponentType<P> {
  const make = () => lazy(() => loadChunk(load, env).then((m) => ({ default: m[name] })));
  // Shared by every use of the screen, so a chunk loads once; replaced only by a retry.
  const shared: { current: LazyExoticComponent<ComponentType<P>> } = { current: make() };

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => shared.current);
    const retry = () => {
      shared.current = make();
      setScreen(() => shared.current);
    };
    return (
      <ScreenErrorBoundary onRetry={retry}>
        {/* No spinner here: a screen's own late parts (the weight chart) suspend up to this point,
            and a fallback would replace the whole screen under the owner's finger. */}
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  return LazyScreen;
}

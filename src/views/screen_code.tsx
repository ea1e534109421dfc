import { type ReactNode, Suspense, startTransition, use, useEffect, useState } from 'react';
import { usePageVisibility } from '../platform/hosts/page_visibility';
import { debugLog } from '../platform/services/debug_log';
import type { NavigatorModel } from '../platform/services/navigation';

/**
 * A screen's code, loaded when first asked for (a tap, or the warm-up after
 * the first screen). Once here it is drawn without a wait; a load that fails
 * is tried again at the next ask.
 */
export class ScreenCode<T> {
  private loading: Promise<T> | null = null;
  private module: T | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly importer: () => Promise<T>) {}

  get loaded(): T | null {
    return this.module;
  }

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        for (const listener of [...this.waiting]) listener();
        this.waiting.clear();
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** `listener` runs once the code is here, without asking for it; returns its removal. */
  whenLoaded(listener: () => void): () => void {
    this.waiting.add(listener);
    return () => this.waiting.delete(listener);
  }
}

function Loaded<T>({ code, draw }: { code: ScreenCode<T>; draw: (module: T) => ReactNode }) {
  return <>{draw(code.loaded ?? use(code.load()))}</>;
}

/**
 * A page drawn from code that may not be here yet. Shown, it asks for it and
 * draws once it comes; unseen (a tab not selected), it stays empty and asks
 * for nothing, and draws when the code comes for another reason.
 */
export function CodePage<T>({
  code,
  draw,
}: {
  code: ScreenCode<T>;
  draw: (module: T) => ReactNode;
}) {
  const visible = usePageVisibility()?.visible ?? true;
  const [, setHere] = useState(code.loaded !== null);
  useEffect(() => {
    if (code.loaded) return;
    // Unseen, it is drawn in a render that gives way to input.
    return code.whenLoaded(() => startTransition(() => setHere(true)));
  }, [code]);
  if (code.loaded) return <>{draw(code.loaded)}</>;
  if (!visible) return null;
  return (
    <Suspense fallback={null}>
      <Loaded code={code} draw={draw} />
    </Suspense>
  );
}

/** Pushes a page once its code is here: at once when it is. */
export function pushWhenLoaded<T, R = unknown>(
  navigator: NavigatorModel,
  code: ScreenCode<T>,
  draw: (module: T) => ReactNode,
): Promise<R | undefined> {
  const module = code.loaded;
  if (module) return navigator.push<R>(() => draw(module));
  return code.load().then(
    (loaded) => navigator.push<R>(() => draw(loaded)),
    (error: unknown) => {
      debugLog(`⚠️ A screen's code could not be loaded: ${error}`);
      return undefined;
    },
  );
}

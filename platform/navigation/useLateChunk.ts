/**
 * The module of a chunk that comes late, for a component that stands in until it is in: none
 * while it loads; once its tries ran out, `failed` until `retry` asks for it again.
 */
import { useEffect, useRef, useState } from 'react';
import type { OnceLoad } from '../../core/loadOnce';

export interface LateChunk<M> {
  module: M | null;
  failed: boolean;
  retry(): void;
}

export function useLateChunk<M>(chunk: OnceLoad<M>, onFailure: (error: unknown) => void): LateChunk<M> {
  const [module, setModule] = useState(chunk.loaded);
  // Counts the tries; a failed one leaves the stand-in saying so, with a way to try again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const report = useRef(onFailure);
  useEffect(() => {
    report.current = onFailure;
  });
  useEffect(() => {
    if (module) return undefined;
    let shown = true;
    chunk.load().then(
      (arrived) => shown && setModule(() => arrived),
      (error: unknown) => {
        report.current(error);
        if (shown) setFailed(true);
      },
    );
    return () => void (shown = false);
  }, [chunk, module, attempt]);
  return {
    module,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

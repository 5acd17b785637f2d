import { useEffect, useRef, useState } from 'react';

export interface AnswerRequest<T> {
  /** Names everything `load` asks with: a new closure under the same key asks nothing new. */
  key: string;
  load: () => Promise<T>;
}

/**
 * The answer of `request.load`, asked again whenever its key or `version` changes (the store's
 * movements after a sale or a sync). Null without a request and until the first answer for its
 * key; a failed load keeps what there is (offline or refused), and an older load's late answer
 * is dropped.
 */
export function useLatestAnswer<T>(request: AnswerRequest<T> | null, version: unknown): T | null {
  const [answer, setAnswer] = useState<{ key: string; value: T } | null>(null);
  const latest = useRef(0);
  const current = useRef(request);
  current.current = request;
  const key = request?.key ?? null;
  useEffect(() => {
    const asked = current.current;
    if (key === null || !asked) return;
    const sent = ++latest.current;
    void asked.load().then(
      (value) => {
        if (sent === latest.current) setAnswer({ key, value });
      },
      () => undefined,
    );
  }, [key, version]);
  // An answer of another branch, day or range is not this one's.
  return answer !== null && answer.key === key ? answer.value : null;
}

import { useEffect, useRef, useState } from 'react';

import type { MemorySourcesRequest } from '@/characters/controller/MemoriesController';
import type { MemorySourceTrace } from '@/characters/model/MemorySource';

/** The source sheet's load at opening and its delete, both dropped once the sheet is gone. */
export function useMemorySources(request: MemorySourcesRequest, close: () => void) {
  const [trace, setTrace] = useState<MemorySourceTrace | null>(null);
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    request
      .load()
      .then(
        (loaded) => {
          if (mounted.current) setTrace(loaded);
        },
        // Not reported: the failed text says it, and deleting stays possible.
        () => undefined,
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [request]);

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    const deleted = await request.remove();
    if (!mounted.current) return;
    setDeleting(false);
    if (deleted) close();
  };

  return { trace, loading, deleting, remove };
}

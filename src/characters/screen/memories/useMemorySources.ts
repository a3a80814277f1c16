import { useEffect, useRef, useState } from 'react';

import { useSessionQuery } from '@/ui/query/useSessionQuery';

import type { MemorySourcesRequest } from '@/characters/controller/MemoriesController';
import { memorySourcesQuery } from '@/characters/data/MemoryApi';

/** The source sheet's read at opening and its delete, the delete's end dropped once the sheet is gone. */
export function useMemorySources(request: MemorySourcesRequest, close: () => void) {
  // Not reported when it fails: the failed text says it, and deleting stays possible.
  const sources = useSessionQuery(memorySourcesQuery, {
    cid: request.cid,
    memoryId: request.memory.id,
  });
  const [deleting, setDeleting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    const deleted = await request.remove();
    if (!mounted.current) return;
    setDeleting(false);
    if (deleted) close();
  };

  return {
    trace: sources.data ?? null,
    loading: sources.data === undefined && !sources.isError,
    deleting,
    remove,
  };
}

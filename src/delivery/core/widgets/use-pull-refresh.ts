import { useEffect, useRef, useState } from 'react';

/** The pull-to-refresh indicator: on while the pulled reload runs, and only while the page is still there. */
export function usePullRefresh(run: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = () => {
    setRefreshing(true);
    const done = () => {
      if (mounted.current) setRefreshing(false);
    };
    run().then(done, done);
  };
  return { refreshing, onRefresh };
}

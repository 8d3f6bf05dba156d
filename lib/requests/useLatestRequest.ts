import { useEffect, useState } from 'react';

import { createRequestTracker, type RequestTracker } from './requestTracker';

/**
 * A request tracker that lives as long as the component: only the latest request's reply is current,
 * and nothing is current any more once the component has unmounted.
 */
export function useLatestRequest(): RequestTracker {
  const [tracker] = useState(createRequestTracker);
  useEffect(() => () => tracker.cancel(), [tracker]);
  return tracker;
}

import { useEffect, useState } from 'react';
import { RefreshController, type RefreshOptions } from './refresh_controller';

/** A pull-to-refresh controller kept by the calling screen and released when it is removed. */
export function useRefreshController(options?: RefreshOptions): RefreshController {
  const [controller] = useState(() => new RefreshController(options));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

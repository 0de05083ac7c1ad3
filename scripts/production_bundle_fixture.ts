// A bare entry that goes through the platform selection alone, so the bundle test can show
// the demo code present in a demo build and absent from a production one.
import { loadPlatform } from '../src/platform/select_platform';

void loadPlatform().then((loaded) => {
  loaded.mountExtras?.();
  document.body.dataset.platformPieces = String(Object.keys(loaded.platform).length);
});

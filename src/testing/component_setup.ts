// Component tests draw overlays at once, as the app does once a workspace has settled.
import { preloadOverlays } from '../toolkit/overlays/overlay_code';

await preloadOverlays();

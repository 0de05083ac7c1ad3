// The shipped assets as URLs. Vite copies each file into the build (hashed name) and gives its
// address, so the pictures and animations stay out of the JavaScript bundle.
import logoUrl from '../../assets/images/logo.png?url';
import downloadUrl from '../../assets/lotties/download.json?url';
import loadingUrl from '../../assets/lotties/loading1.json?url';

export const AppAssets = {
  /** assets/images/logo.png, 450 px square, shown 150 wide. */
  logo: logoUrl,
  /** assets/lotties/loading1.json, the looping loading ring, shown 70 x 70. */
  loading1: loadingUrl,
  /** assets/lotties/download.json, the looping download arrow, shown 20 across. */
  download: downloadUrl,
} as const;

import { describe, expect, it } from 'vitest';
import { AppAssets } from './app_assets';

describe('AppAssets', () => {
  it('gives an address for each shipped asset', () => {
    expect(AppAssets.logo).toMatch(/logo.*\.png$/);
    expect(AppAssets.loading1).toMatch(/loading1.*\.json$|^data:application\/json/);
    expect(AppAssets.download).toMatch(/download.*\.json$|^data:application\/json/);
  });
});

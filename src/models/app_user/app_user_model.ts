import { BoxObject } from '../../lib/box/box_object';

/** Bookkeeping record read by the version check: who signed in on which device. */
export class AppUserModel extends BoxObject {
  constructor(
    public role: string,
    public device: string,
    public app_id: string,
  ) {
    super();
  }
}

import { ChangeNotifier } from '../../lib/change_notifier';
import { asObject, type JsonObject } from '../../lib/json';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { listRequest } from '../list_request';

/** A school's schedule. */
export class MaktabJadvalPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The school's students and responsible persons as the answer object; an empty object after
   * any failure. The body "null" is a refusal like any status other than 200.
   */
  maktabList(maktabId: Id, context: ScreenContext): Promise<JsonObject> {
    return listRequest({
      send: () => this.api.maktabJadval(maktabId),
      decode: (json) => asObject(json, 'The school answer'),
      empty: (): JsonObject => new Map(),
      context,
      logBody: 'info',
      nullBody: 'otherStatus',
      otherStatus: { title: 'Xatolik!', message: 'Hechqanday tuman topilmadi.' },
      failureLog: 'error',
      failure: { title: 'Xatolik!', message: "Server hatoligi birozdan so'ng urinib ko'ring" },
    });
  }
}

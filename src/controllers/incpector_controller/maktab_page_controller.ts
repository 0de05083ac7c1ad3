import { ChangeNotifier } from '../../lib/change_notifier';
import { JsonDecodeError, asObject, requiredText, type JsonObject } from '../../lib/json';
import { HttpService, type Id } from '../../services/http_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { listRequest } from '../list_request';

/** School list of a district. */
export class MaktabPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The schools of a district, in the order of the answer; an empty list after any failure. The
   * body "null" is a refusal like any status other than 200.
   */
  maktablar(tumanId: Id, context: ScreenContext): Promise<JsonObject[]> {
    return listRequest({
      send: () => this.api.maktab(tumanId),
      decode: (json) => {
        if (!Array.isArray(json))
          throw new JsonDecodeError('The schools answer must be a JSON array');
        return json.map((item) => {
          const school = asObject(item, 'A school');
          // The card needs both; a school without them cannot be opened.
          requiredText(school, 'id');
          requiredText(school, 'name');
          return school;
        });
      },
      empty: () => [],
      context,
      logBody: 'info',
      nullBody: 'otherStatus',
      otherStatus: { title: 'Xatolik!', message: 'Hechqanday tuman topilmadi.' },
      failureLog: 'error',
      failure: { title: 'Xatolik!', message: "Server hatoligi birozdan so'ng urinib ko'ring" },
    });
  }
}

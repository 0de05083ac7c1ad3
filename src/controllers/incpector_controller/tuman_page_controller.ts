import { ChangeNotifier } from '../../lib/change_notifier';
import { jsonLogText } from '../../lib/json';
import { HttpService, type Id } from '../../services/http_service';
import { LogService } from '../../services/log_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import { SchoolListTexts, listRequest } from '../list_request';
import { textMap } from './text_map';

/** District list of a region. */
export class TumanPageController extends ChangeNotifier {
  readonly api = new HttpService();

  /**
   * The districts of a region, key to name, in the order of the answer; an empty object after
   * any failure. The body "null" (a region without districts) is empty without a word.
   */
  tumanlar(vilId: Id, context: ScreenContext): Promise<Map<string, string>> {
    return listRequest({
      send: () => this.api.tuman(vilId),
      decode: (json) => {
        const districts = textMap(json, 'The districts answer');
        LogService.i(jsonLogText(json));
        return districts;
      },
      empty: () => new Map<string, string>(),
      context,
      logBody: 'info',
      nullBody: 'empty',
      otherStatus: SchoolListTexts.notFound,
      failureLog: 'error',
      failure: SchoolListTexts.failure,
    });
  }
}

import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService } from '../../services/http_service';

/** District list of a region. */
export class TumanPageController extends ChangeNotifier {
  readonly api = new HttpService();
}

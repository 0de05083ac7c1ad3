import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService } from '../../services/http_service';

/** School list of a district. */
export class MaktabPageController extends ChangeNotifier {
  readonly api = new HttpService();
}

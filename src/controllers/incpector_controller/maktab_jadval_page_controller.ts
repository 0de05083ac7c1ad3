import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService } from '../../services/http_service';

/** A school's schedule. */
export class MaktabJadvalPageController extends ChangeNotifier {
  readonly api = new HttpService();
}

import { ChangeNotifier } from '../../lib/change_notifier';
import { HttpService } from '../../services/http_service';

/** A teacher's school: its students and staff, and the teacher's check-in there. */
export class TeacherMaktabJadvalController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Latitude and longitude texts of the last position fix. */
  lat = '';
  lng = '';
}

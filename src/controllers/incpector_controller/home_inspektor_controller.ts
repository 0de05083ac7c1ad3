import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { InspectorModel } from '../../models/inspector/inspector_model';
import { HttpService } from '../../services/http_service';

/** Inspector home: the region list. */
export class HomeInspektorController extends ChangeNotifier {
  readonly api = new HttpService();
  /** Set by the screen from the open box "inspector". */
  inspectorBox: Box<InspectorModel> | null = null;
}

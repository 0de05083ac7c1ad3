import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { InspectorModel } from '../../models/inspector/inspector_model';

/** Inspector profile screen. */
export class InspectorProfilePageController extends ChangeNotifier {
  /** Set by the screen from the open box "inspector". */
  inspectorBox: Box<InspectorModel> | null = null;
}

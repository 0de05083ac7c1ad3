import type { Box } from '../../lib/box/box';
import { ChangeNotifier } from '../../lib/change_notifier';
import type { InspectorModel } from '../../models/inspector/inspector_model';
import { BoxKeys, NoSqlService } from '../../services/nosql_login_service';
import type { ScreenContext } from '../../toolkit/screen_context';
import type { AppRoutes } from '../app_routes';
import { signOut, type GenericDialog } from '../profile_page_controller';

/** Inspector profile screen. */
export class InspectorProfilePageController extends ChangeNotifier {
  /** Set by the screen from the open box "inspector". */
  inspectorBox: Box<InspectorModel> | null = null;

  constructor(
    private readonly dialog: GenericDialog,
    private readonly routes: AppRoutes,
  ) {
    super();
  }

  /** The stored inspector, or undefined when none is stored. */
  get inspector(): InspectorModel | undefined {
    return (this.inspectorBox ?? NoSqlService.inspectorBox).get(BoxKeys.inspector);
  }

  /** Asks for confirmation and signs the inspector out. */
  logOutDialog(context: ScreenContext): Promise<void> {
    return signOut(
      context,
      this.dialog,
      this.inspectorBox ?? NoSqlService.inspectorBox,
      BoxKeys.inspector,
      this.routes,
    );
  }
}

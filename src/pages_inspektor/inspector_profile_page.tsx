/*
 * Fills the shared staff profile frame with the inspector's name and a menu whose log-out entry
 * goes through the page's controller.
 */
import { InspectorProfilePageController } from '../controllers/incpector_controller/inspector_profile_page_controller';
import { BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { useController } from '../toolkit/use_controller';
import { ProfileFrame, staffProfileMenu } from '../widgets/profile_frame';

/** The inspector's profile: name, the inspector menu, the version box. */
export function InspectorProfilePage() {
  const controller = useController(InspectorProfilePageController, (c) => {
    // The controller takes its inspector from a box it is given, so this must be set before the
    // name is read below. With no inspector the name falls back to an empty string.
    c.inspectorBox = NoSqlService.boxByName(BoxNames.inspector);
  });
  const context = useScreenContext();
  return (
    <ProfileFrame
      name={controller.inspector?.fish ?? ''}
      menu={staffProfileMenu(context, () => void controller.logOutDialog(context))}
    />
  );
}

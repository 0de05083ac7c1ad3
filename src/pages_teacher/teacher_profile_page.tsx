/*
 * Fills the shared profile frame with the stored teacher's name and the staff menu, whose log-out
 * entry opens the controller's dialog.
 */
import { TeacherProfileController } from '../controllers/teacher_controller/teacher_profile_controller';
import { BoxNames, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { useController } from '../toolkit/use_controller';
import { ProfileFrame, staffProfileMenu } from '../widgets/profile_frame';

/** The teacher's profile: name, the teacher menu, the version box. */
export function TeacherProfilePage() {
  // The setup callback hands over the teacher box; if no teacher is found, the name below falls
  // back to empty text.
  const controller = useController(TeacherProfileController, (c) => {
    c.teacherBox = NoSqlService.boxByName(BoxNames.teacher);
  });
  const context = useScreenContext();
  return (
    <ProfileFrame
      name={controller.teacher?.fish ?? ''}
      menu={staffProfileMenu(context, () => void controller.logOutDialog(context))}
    />
  );
}
